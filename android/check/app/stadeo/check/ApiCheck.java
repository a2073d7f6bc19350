package app.stadeo.check;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;
import java.util.TreeSet;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.Handle;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;
import org.objectweb.asm.Type;

/**
 * Compares the platform API that the shell uses with Debian's real API 23 stub jar. javac accepts
 * whatever our stubs declare, so a wrong constant, signature or retention in them would compile and
 * fail only on a device. The shell runs from API 21, older than any jar Debian has: api-levels.txt
 * gives the level each stub class and member came in, and what came after 21 may be used only from
 * a holder (ApiNN), itself used only under an SDK_INT >= NN check (SdkGuards). Members newer than
 * API 23 cannot be checked here; they are listed as unverified.
 */
public final class ApiCheck {
  /** Errors fail the check; notes list what API 23 cannot confirm. */
  public static final class Result {
    public final List<String> errors = new ArrayList<>();
    public final TreeSet<String> notes = new TreeSet<>();
  }

  private final ClassIndex real;
  private final ClassIndex stubs;
  private final ClassIndex shell;
  private final ApiLevels levels;
  private final Result result = new Result();

  private ApiCheck(ClassIndex real, ClassIndex stubs, ClassIndex shell, ApiLevels levels) {
    this.real = real;
    this.stubs = stubs;
    this.shell = shell;
    this.levels = levels;
  }

  public static Result check(Path realJar, Path stubClasses, Path shellClasses, Path levelsFile) throws IOException {
    ApiCheck c = new ApiCheck(ClassIndex.ofJar(realJar), ClassIndex.ofDir(stubClasses), ClassIndex.ofDir(shellClasses), ApiLevels.read(levelsFile));
    c.checkStubs();
    for (String key : c.levels.unused()) c.error("api-levels.txt lists " + key + ", which no stub declares: remove the line");
    for (Path p : ClassIndex.classFiles(shellClasses)) {
      byte[] bytes = Files.readAllBytes(p);
      c.checkShellClass(bytes);
      SdkGuards.check(bytes, c.result.errors);
    }
    return c.result;
  }

  /** The stub's level from api-levels.txt; an unlisted one is an error, so that no member goes unasked. */
  private void level(String key) {
    if (levels.of(key) == 0) error("no API level for " + key + " in android/check/api-levels.txt: add its \"Added in API level\"");
  }

  /** Helpers that only tests call on our fakes; the shell itself must never use them. */
  private static boolean isFakeOnly(String name, int access) {
    return name.startsWith("fake") || (access & (Opcodes.ACC_PUBLIC | Opcodes.ACC_PROTECTED)) == 0;
  }

  private void checkStubs() {
    for (ClassIndex.Info s : stubs.classes.values()) {
      // The fakes' own anonymous classes are not API: the shell cannot name them.
      if (s.name.matches(".*\\$[0-9]+")) continue;
      ClassIndex.Info r = real.classes.get(s.name);
      if (r == null) {
        result.notes.add("class " + dotted(s.name) + " (newer than API 23)");
        continue;
      }
      level(dotted(s.name));
      if (s.superName != null && !real.isAncestor(s.superName, s.name)) {
        error(dotted(s.name) + ": stub extends " + dotted(s.superName) + ", which it does not in API 23");
      }
      for (String i : s.interfaces) {
        if (!real.isAncestor(i, s.name)) error(dotted(s.name) + ": stub implements " + dotted(i) + ", which it does not in API 23");
      }
      if (!Objects.equals(s.retention, r.retention)) {
        error(dotted(s.name) + ": retention " + s.retention + " in the stub, " + r.retention + " in API 23");
      }
      s.fields.forEach((name, f) -> {
        if (!isFakeOnly(name, f.access)) checkStubField(s.name, name, f);
      });
      for (ClassIndex.Method m : s.methods.values()) checkStubMethod(s.name, m);
    }
  }

  private void checkStubField(String owner, String name, ClassIndex.Field f) {
    ClassIndex.Field r = real.findField(owner, name);
    String where = dotted(owner) + "." + name;
    if (r == null) {
      result.notes.add("field " + where + (f.constant != null ? " = " + f.constant : "") + " (newer than API 23)");
      return;
    }
    level(where);
    if (!r.desc.equals(f.desc) || r.isStatic != f.isStatic) {
      error(where + ": type " + f.desc + (f.isStatic ? " static" : "") + " in the stub, " + r.desc + (r.isStatic ? " static" : "") + " in API 23");
    }
    if (f.constant != null && r.constant == null) {
      error(where + ": a compile-time constant in the stub but not in API 23, so javac would fold it into the shell");
    } else if (f.constant != null && !f.constant.equals(r.constant)) {
      error(where + ": constant " + f.constant + " in the stub, " + r.constant + " in API 23");
    }
  }

  private void checkStubMethod(String owner, ClassIndex.Method m) {
    if (m.name.equals("<clinit>") || (m.access & Opcodes.ACC_SYNTHETIC) != 0 || isFakeOnly(m.name, m.access)) return;
    String where = dotted(owner) + "." + m.name + m.desc;
    if (real.findMethod(owner, m.name, m.desc) != null) {
      level(where);
      return;
    }
    // A constructor API 23 lacks is usually the compiler's default one; the shell's own uses are checked apart.
    if (m.name.equals("<init>")) return;
    if (real.hasMethodNamed(owner, m.name)) {
      error(where + ": no such signature in API 23 (a call would fail, an override would never be called)");
    } else {
      result.notes.add("method " + where + " (newer than API 23)");
    }
  }

  private boolean isShell(String name) {
    return shell.classes.containsKey(name);
  }

  /** The first platform class above a shell class, where its inherited members live. */
  private String platformOwner(String owner) {
    String o = owner;
    while (o != null && isShell(o)) o = shell.classes.get(o).superName;
    return o;
  }

  private static boolean isHolder(String className) {
    String simple = className.substring(className.lastIndexOf('/') + 1);
    return simple.matches("Api[0-9]+(\\$.*)?");
  }

  private void checkShellClass(byte[] bytes) {
    new ClassReader(bytes).accept(new ClassVisitor(Opcodes.ASM9) {
      String self;

      @Override
      public void visit(int version, int access, String name, String sig, String superName, String[] interfaces) {
        self = name;
        useClass(self, superName);
        if (interfaces != null) for (String i : interfaces) useClass(self, i);
      }

      @Override
      public MethodVisitor visitMethod(int access, String name, String desc, String sig, String[] exceptions) {
        // An override of a newer callback may name newer classes: a device without them never calls
        // it, and the runtime resolves a signature's classes only when the method runs.
        if (overridesPlatform(self, name, desc)) {
          for (Type t : Type.getArgumentTypes(desc)) noteOverride(self, name, t);
        } else {
          for (Type t : Type.getArgumentTypes(desc)) useType(self, t);
          useType(self, Type.getReturnType(desc));
        }
        return new MethodVisitor(Opcodes.ASM9) {
          @Override
          public void visitMethodInsn(int op, String owner, String n, String d, boolean itf) {
            useMethod(self, owner, n, d);
          }

          @Override
          public void visitFieldInsn(int op, String owner, String n, String d) {
            useField(self, owner, n, d);
          }

          @Override
          public void visitTypeInsn(int op, String type) {
            useType(self, Type.getObjectType(type));
          }

          @Override
          public void visitInvokeDynamicInsn(String n, String d, Handle bsm, Object... args) {
            error(dotted(self) + ": invokedynamic (a lambda or Java 9+ string concatenation), which dx cannot take for min-sdk 21");
          }
        };
      }
    }, ClassReader.SKIP_DEBUG | ClassReader.SKIP_FRAMES);
  }

  private boolean overridesPlatform(String self, String name, String desc) {
    if (name.startsWith("<")) return false;
    ClassIndex.Info c = shell.classes.get(self);
    String platform = c == null ? null : platformOwner(c.superName);
    if (platform != null && stubs.findMethod(platform, name, desc) != null) return true;
    if (c != null) for (String i : c.interfaces) if (!isShell(i) && stubs.findMethod(i, name, desc) != null) return true;
    return false;
  }

  private void noteOverride(String from, String method, Type t) {
    while (t.getSort() == Type.ARRAY) t = t.getElementType();
    if (t.getSort() == Type.OBJECT && !isShell(t.getInternalName()) && !real.classes.containsKey(t.getInternalName())) {
      result.notes.add("class " + dotted(t.getInternalName()) + " (in the signature of " + dotted(from) + "." + method + ", an override)");
    }
  }

  private void useType(String from, Type t) {
    while (t.getSort() == Type.ARRAY) t = t.getElementType();
    if (t.getSort() == Type.OBJECT) useClass(from, t.getInternalName());
  }

  private void useClass(String from, String name) {
    if (name == null || isShell(name) || name.startsWith("[")) return;
    if (!real.classes.containsKey(name)) newer(from, "class " + dotted(name));
    else after21(from, dotted(name));
  }

  private void useMethod(String from, String owner, String name, String desc) {
    if (owner.startsWith("[")) return;
    String platform = platformOwner(owner);
    if (platform == null || (isShell(owner) && shell.findMethod(owner, name, desc) != null)) return;
    useClass(from, platform);
    if (real.classes.containsKey(platform) && real.findMethod(platform, name, desc) == null) {
      newer(from, dotted(platform) + "." + name + desc);
    } else if (real.classes.containsKey(platform)) {
      String declaring = stubs.declaringMethod(platform, name, desc);
      if (declaring != null) after21(from, dotted(declaring) + "." + name + desc);
    }
  }

  private void useField(String from, String owner, String name, String desc) {
    String platform = platformOwner(owner);
    if (platform == null || (isShell(owner) && shell.findField(owner, name) != null)) return;
    useClass(from, platform);
    ClassIndex.Field r = real.findField(platform, name);
    if (real.classes.containsKey(platform) && (r == null || !r.desc.equals(desc))) {
      newer(from, dotted(platform) + "." + name + " " + desc);
    } else if (real.classes.containsKey(platform)) {
      String declaring = stubs.declaringField(platform, name);
      if (declaring != null) after21(from, dotted(declaring) + "." + name);
    }
  }

  /** A use of what API 22 or 23 added: only from a holder of that level or above. */
  private void after21(String from, String key) {
    int level = levels.of(key);
    if (level > SdkGuards.MIN_SDK && SdkGuards.holderLevel(from) < level) {
      error(dotted(from) + " uses " + key + " (API " + level + "), which API 21 lacks: move it into an Api" + level + " holder");
    }
  }

  /** A use that API 23 does not have: allowed only inside a version-guarded holder. */
  private void newer(String from, String what) {
    if (isHolder(from)) result.notes.add(what + " (used by " + dotted(from) + ", unverified)");
    else error(dotted(from) + " uses " + what + ", which API 23 lacks: move it into a version-guarded ApiNN holder");
  }

  /** One line per distinct fault, however many instructions repeat it. */
  private void error(String message) {
    if (!result.errors.contains(message)) result.errors.add(message);
  }

  private static String dotted(String internal) {
    return internal.replace('/', '.');
  }

  /** Usage: ApiCheck REAL_JAR STUB_CLASSES SHELL_CLASSES API_LEVELS; exits 1 on any error. */
  public static void main(String[] args) throws IOException {
    Result r = check(Paths.get(args[0]), Paths.get(args[1]), Paths.get(args[2]), Paths.get(args[3]));
    for (String n : r.notes) System.out.println("api-check: unverified: " + n);
    for (String e : r.errors) System.out.println("api-check: ERROR " + e);
    System.out.println("api-check: " + r.errors.size() + " errors against the API 23 stub jar, API 21 levels and SDK_INT guards");
    System.exit(r.errors.isEmpty() ? 0 : 1);
  }
}
