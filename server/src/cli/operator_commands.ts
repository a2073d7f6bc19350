import { isEmailAddress } from "../auth/membership.js";
import { hashPassword } from "../auth/password.js";
import { COMMAND_LINE, recordActivity } from "../db/activity.js";
import { addOperator, findOperatorByEmail, listOperators, removeOperator } from "../db/operators.js";
import { seal } from "../operator/secret_box.js";
import { newTotpSecret, totpUri } from "../operator/totp.js";
import type { AdminContext } from "./admin.js";
import { AdminError, parseFlags, required } from "./args.js";
import { readPassword } from "./member_commands.js";

function email(flags: Map<string, string>): string {
  const text = required(flags, "email").trim();
  if (!isEmailAddress(text)) throw new AdminError(`--email must be an e-mail address, got "${text}"`);
  return text.toLowerCase();
}

function key(ctx: AdminContext): Buffer {
  if (!ctx.operatorKey) throw new AdminError("no operator key is configured for this command");
  return ctx.operatorKey();
}

export async function operatorCommand(
  action: string | undefined,
  args: string[],
  ctx: AdminContext,
): Promise<void> {
  const { db } = ctx.store;
  switch (action) {
    case "add": {
      const address = email(parseFlags(args, ["email"]));
      if (await findOperatorByEmail(db, address)) {
        throw new AdminError(`an operator with e-mail ${address} already exists`);
      }
      const passwordHash = await hashPassword(await readPassword(ctx));
      const secret = newTotpSecret();
      const sealedSecret = seal(key(ctx), secret, address);
      const operator = await db.transaction().execute(async (tx) => {
        const row = await addOperator(tx, { email: address, passwordHash, sealedSecret, now: ctx.now() });
        await recordActivity(
          tx,
          {
            actor: COMMAND_LINE,
            action: "operator added",
            subject: `operator ${row.email}`,
            after: { email: row.email },
          },
          ctx.now(),
        );
        return row;
      });
      ctx.print(`Added operator ${operator.id} ${operator.email}`);
      // Shown this once: the database keeps the secret sealed, and nothing prints it again.
      ctx.print(`Add this to an authenticator app (shown once): ${totpUri(operator.email, secret)}`);
      return;
    }
    case "list": {
      parseFlags(args, []);
      const rows = await listOperators(db);
      if (rows.length === 0) ctx.print("No operators");
      for (const row of rows) ctx.print(`${row.id}\t${row.email}\tadded ${row.created_at}`);
      return;
    }
    case "remove": {
      const address = email(parseFlags(args, ["email"]));
      const operator = await findOperatorByEmail(db, address);
      if (!operator) throw new AdminError(`no operator with e-mail ${address}`);
      await db.transaction().execute(async (tx) => {
        await removeOperator(tx, operator.id);
        await recordActivity(
          tx,
          {
            actor: COMMAND_LINE,
            action: "operator removed",
            subject: `operator ${operator.email}`,
            before: { email: operator.email },
          },
          ctx.now(),
        );
      });
      ctx.print(`Removed operator ${operator.id} ${operator.email} and ended their sessions`);
      return;
    }
    default:
      throw new AdminError(`unknown command "operator ${action ?? ""}"; expected add, list or remove`);
  }
}
