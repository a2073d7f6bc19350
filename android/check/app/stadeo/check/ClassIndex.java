package app.stadeo.check;

import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Enumeration;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import org.objectweb.asm.AnnotationVisitor;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.FieldVisitor;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/** The declarations of a set of classes (a jar or a folder of class files), read with ASM. */
final class ClassIndex {
  static final class Field {
    final String desc;
    final boolean isStatic;
    final Object constant;
    final int access;

    Field(String desc, int access, Object constant) {
      this.access = access;
      this.desc = desc;
      this.isStatic = (access & Opcodes.ACC_STATIC) != 0;
      this.constant = constant;
    }
  }

  static final class Method {
    final String name;
    final String desc;
    final int access;

    Method(String name, String desc, int access) {
      this.name = name;
      this.desc = desc;
      this.access = access;
    }
  }

  static final class Info {
    String name;
    String superName;
    String[] interfaces = new String[0];
    int access;
    /** The annotation type's retention ("RUNTIME", "CLASS" or "SOURCE"); null for other classes. */
    String retention;
    final Map<String, Field> fields = new HashMap<>();
    final Map<String, Method> methods = new HashMap<>();

    boolean hasMethodNamed(String n) {
      for (Method m : methods.values()) if (m.name.equals(n)) return true;
      return false;
    }
  }

  final Map<String, Info> classes = new HashMap<>();

  static ClassIndex ofJar(Path jar) throws IOException {
    ClassIndex index = new ClassIndex();
    try (ZipFile zip = new ZipFile(jar.toFile())) {
      Enumeration<? extends ZipEntry> entries = zip.entries();
      while (entries.hasMoreElements()) {
        ZipEntry e = entries.nextElement();
        if (!e.getName().endsWith(".class")) continue;
        try (InputStream in = zip.getInputStream(e)) {
          index.add(in.readAllBytes());
        }
      }
    }
    return index;
  }

  static ClassIndex ofDir(Path dir) throws IOException {
    ClassIndex index = new ClassIndex();
    for (Path p : classFiles(dir)) index.add(Files.readAllBytes(p));
    return index;
  }

  static List<Path> classFiles(Path dir) throws IOException {
    List<Path> out = new ArrayList<>();
    try (Stream<Path> walk = Files.walk(dir)) {
      walk.filter(p -> p.toString().endsWith(".class")).sorted().forEach(out::add);
    }
    return out;
  }

  void add(byte[] bytes) {
    final Info info = new Info();
    new ClassReader(bytes).accept(new ClassVisitor(Opcodes.ASM9) {
      @Override
      public void visit(int version, int access, String name, String sig, String superName, String[] interfaces) {
        info.name = name;
        info.access = access;
        info.superName = superName;
        if (interfaces != null) info.interfaces = interfaces;
        if ((access & Opcodes.ACC_ANNOTATION) != 0) info.retention = "CLASS";
      }

      @Override
      public AnnotationVisitor visitAnnotation(String desc, boolean visible) {
        if (!desc.equals("Ljava/lang/annotation/Retention;")) return null;
        return new AnnotationVisitor(Opcodes.ASM9) {
          @Override
          public void visitEnum(String n, String d, String value) {
            info.retention = value;
          }
        };
      }

      @Override
      public FieldVisitor visitField(int access, String name, String desc, String sig, Object value) {
        info.fields.put(name, new Field(desc, access, value));
        return null;
      }

      @Override
      public MethodVisitor visitMethod(int access, String name, String desc, String sig, String[] exceptions) {
        info.methods.put(name + desc, new Method(name, desc, access));
        return null;
      }
    }, ClassReader.SKIP_CODE | ClassReader.SKIP_DEBUG | ClassReader.SKIP_FRAMES);
    classes.put(info.name, info);
  }

  /** The class and its ancestors, nearest first (superclasses, then interfaces), as far as this index knows them. */
  List<Info> lineage(String name) {
    List<Info> out = new ArrayList<>();
    collect(name, out);
    return out;
  }

  private void collect(String name, List<Info> out) {
    Info c = name == null ? null : classes.get(name);
    if (c == null || out.contains(c)) return;
    out.add(c);
    collect(c.superName, out);
    for (String i : c.interfaces) collect(i, out);
  }

  Field findField(String owner, String name) {
    for (Info c : lineage(owner)) {
      Field f = c.fields.get(name);
      if (f != null) return f;
    }
    return null;
  }

  Method findMethod(String owner, String name, String desc) {
    if (name.equals("<init>")) {
      Info c = classes.get(owner);
      return c == null ? null : c.methods.get(name + desc);
    }
    for (Info c : lineage(owner)) {
      Method m = c.methods.get(name + desc);
      if (m != null) return m;
    }
    return null;
  }

  /** The class of the lineage that declares the method, as javac resolved it against these classes. */
  String declaringMethod(String owner, String name, String desc) {
    if (name.equals("<init>")) return classes.containsKey(owner) && classes.get(owner).methods.containsKey(name + desc) ? owner : null;
    for (Info c : lineage(owner)) if (c.methods.containsKey(name + desc)) return c.name;
    return null;
  }

  String declaringField(String owner, String name) {
    for (Info c : lineage(owner)) if (c.fields.containsKey(name)) return c.name;
    return null;
  }

  boolean hasMethodNamed(String owner, String name) {
    for (Info c : lineage(owner)) if (c.hasMethodNamed(name)) return true;
    return false;
  }

  boolean isAncestor(String ancestor, String of) {
    for (Info c : lineage(of)) if (c.name.equals(ancestor)) return true;
    return ancestor.equals("java/lang/Object");
  }
}
