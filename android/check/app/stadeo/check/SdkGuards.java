package app.stadeo.check;

import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.Opcodes;
import org.objectweb.asm.Type;
import org.objectweb.asm.tree.AbstractInsnNode;
import org.objectweb.asm.tree.ClassNode;
import org.objectweb.asm.tree.FieldInsnNode;
import org.objectweb.asm.tree.IntInsnNode;
import org.objectweb.asm.tree.JumpInsnNode;
import org.objectweb.asm.tree.LabelNode;
import org.objectweb.asm.tree.LdcInsnNode;
import org.objectweb.asm.tree.LookupSwitchInsnNode;
import org.objectweb.asm.tree.MethodInsnNode;
import org.objectweb.asm.tree.MethodNode;
import org.objectweb.asm.tree.TableSwitchInsnNode;
import org.objectweb.asm.tree.TryCatchBlockNode;
import org.objectweb.asm.tree.TypeInsnNode;

/**
 * Every use of a version holder (ApiNN) must sit where Build.VERSION.SDK_INT >= NN is known to
 * hold: loading the holder on an older device fails with NoClassDefFoundError on the classes it
 * names. Follows each method's branches from its start (where only the minimum, 21, is known),
 * through the comparisons of SDK_INT with a constant, to every instruction that names a holder.
 * A check hidden in a helper method or a variable is not seen: write it at the call.
 */
final class SdkGuards {
  static final int MIN_SDK = 21;
  private static final Pattern HOLDER = Pattern.compile("(?:.*/)?Api([0-9]+)(?:\\$.*)?");

  private SdkGuards() {}

  /** The holder's level, or 0 for any other class. */
  static int holderLevel(String internalName) {
    Matcher m = HOLDER.matcher(internalName);
    return m.matches() ? Integer.parseInt(m.group(1)) : 0;
  }

  static void check(byte[] bytes, List<String> errors) {
    ClassNode c = new ClassNode();
    new ClassReader(bytes).accept(c, ClassReader.SKIP_FRAMES);
    int own = holderLevel(c.name);
    for (MethodNode m : c.methods) {
      if (m.instructions.size() == 0) continue;
      int[] bound = bounds(m, Math.max(MIN_SDK, own));
      AbstractInsnNode[] insns = m.instructions.toArray();
      for (int i = 0; i < insns.length; i++) {
        String used = holderNamed(insns[i]);
        int level = used == null ? 0 : holderLevel(used);
        if (level == 0 || bound[i] < 0 || bound[i] >= level) continue;
        String msg = c.name.replace('/', '.') + "." + m.name + " uses " + used.replace('/', '.')
            + " without an SDK_INT >= " + level + " check around it (NoClassDefFoundError below API " + level + ")";
        if (!errors.contains(msg)) errors.add(msg);
      }
    }
  }

  private static String holderNamed(AbstractInsnNode n) {
    if (n instanceof MethodInsnNode) return ((MethodInsnNode) n).owner;
    if (n instanceof FieldInsnNode) return ((FieldInsnNode) n).owner;
    if (n instanceof TypeInsnNode) {
      String d = ((TypeInsnNode) n).desc;
      if (!d.startsWith("[")) return d;
      Type element = Type.getType(d).getElementType();
      return element.getSort() == Type.OBJECT ? element.getInternalName() : null;
    }
    if (n instanceof LdcInsnNode && ((LdcInsnNode) n).cst instanceof Type) return ((Type) ((LdcInsnNode) n).cst).getInternalName();
    return null;
  }

  /** The lowest SDK_INT each instruction can run at (-1 where it is never reached). */
  static int[] bounds(MethodNode m, int entry) {
    AbstractInsnNode[] insns = m.instructions.toArray();
    Map<AbstractInsnNode, Integer> index = new HashMap<>();
    for (int i = 0; i < insns.length; i++) index.put(insns[i], i);
    int[] bound = new int[insns.length];
    Arrays.fill(bound, -1);
    ArrayDeque<Integer> work = new ArrayDeque<>();
    reach(0, entry, bound, work);
    while (!work.isEmpty()) {
      int i = work.poll();
      int b = bound[i];
      AbstractInsnNode n = insns[i];
      for (TryCatchBlockNode t : m.tryCatchBlocks) {
        if (i >= index.get(t.start) && i < index.get(t.end)) reach(index.get(t.handler), b, bound, work);
      }
      int op = n.getOpcode();
      if (n instanceof JumpInsnNode) {
        int target = index.get(((JumpInsnNode) n).label);
        int[] split = compare(n, op, b);
        reach(target, split[0], bound, work);
        if (op != Opcodes.GOTO && i + 1 < insns.length) reach(i + 1, split[1], bound, work);
      } else if (n instanceof TableSwitchInsnNode) {
        TableSwitchInsnNode s = (TableSwitchInsnNode) n;
        reach(index.get(s.dflt), b, bound, work);
        for (LabelNode l : s.labels) reach(index.get(l), b, bound, work);
      } else if (n instanceof LookupSwitchInsnNode) {
        LookupSwitchInsnNode s = (LookupSwitchInsnNode) n;
        reach(index.get(s.dflt), b, bound, work);
        for (LabelNode l : s.labels) reach(index.get(l), b, bound, work);
      } else if (!(op >= Opcodes.IRETURN && op <= Opcodes.RETURN) && op != Opcodes.ATHROW && i + 1 < insns.length) {
        reach(i + 1, b, bound, work);
      }
    }
    return bound;
  }

  private static void reach(int i, int b, int[] bound, ArrayDeque<Integer> work) {
    if (bound[i] != -1 && bound[i] <= b) return;
    bound[i] = bound[i] == -1 ? b : Math.min(bound[i], b);
    work.add(i);
  }

  /** {taken, fall-through} bounds after a jump: narrowed when it compares SDK_INT with a constant. */
  private static int[] compare(AbstractInsnNode jump, int op, int b) {
    AbstractInsnNode second = previous(jump);
    AbstractInsnNode first = second == null ? null : previous(second);
    boolean sdkFirst = isSdkInt(first) && constant(second) != null;
    boolean sdkSecond = isSdkInt(second) && constant(first) != null;
    if (!sdkFirst && !sdkSecond) return new int[] {b, b};
    int c = sdkFirst ? constant(second) : constant(first);
    // Written as "constant op SDK_INT": the same test with the operands swapped.
    if (sdkSecond) {
      switch (op) {
        case Opcodes.IF_ICMPLE: op = Opcodes.IF_ICMPGE; break;
        case Opcodes.IF_ICMPLT: op = Opcodes.IF_ICMPGT; break;
        case Opcodes.IF_ICMPGE: op = Opcodes.IF_ICMPLE; break;
        case Opcodes.IF_ICMPGT: op = Opcodes.IF_ICMPLT; break;
        default: break;
      }
    }
    switch (op) {
      case Opcodes.IF_ICMPGE: return new int[] {Math.max(b, c), b};
      case Opcodes.IF_ICMPGT: return new int[] {Math.max(b, c + 1), b};
      case Opcodes.IF_ICMPEQ: return new int[] {Math.max(b, c), b};
      case Opcodes.IF_ICMPLT: return new int[] {b, Math.max(b, c)};
      case Opcodes.IF_ICMPLE: return new int[] {b, Math.max(b, c + 1)};
      case Opcodes.IF_ICMPNE: return new int[] {b, Math.max(b, c)};
      default: return new int[] {b, b};
    }
  }

  private static AbstractInsnNode previous(AbstractInsnNode n) {
    AbstractInsnNode p = n.getPrevious();
    while (p != null && p.getOpcode() < 0) p = p.getPrevious();
    return p;
  }

  private static boolean isSdkInt(AbstractInsnNode n) {
    if (!(n instanceof FieldInsnNode) || n.getOpcode() != Opcodes.GETSTATIC) return false;
    FieldInsnNode f = (FieldInsnNode) n;
    return f.owner.equals("android/os/Build$VERSION") && f.name.equals("SDK_INT");
  }

  private static Integer constant(AbstractInsnNode n) {
    if (n == null) return null;
    int op = n.getOpcode();
    if (op >= Opcodes.ICONST_M1 && op <= Opcodes.ICONST_5) return op - Opcodes.ICONST_0;
    if (op == Opcodes.BIPUSH || op == Opcodes.SIPUSH) return ((IntInsnNode) n).operand;
    if (n instanceof LdcInsnNode && ((LdcInsnNode) n).cst instanceof Integer) return (Integer) ((LdcInsnNode) n).cst;
    return null;
  }
}
