import { createInterface } from "node:readline";
import { Writable } from "node:stream";

/** All of standard input, or one line typed without echo when it is a terminal. */
export async function readStdin(prompt: string): Promise<string> {
  if (process.stdin.isTTY) {
    process.stderr.write(prompt);
    // readline echoes what it reads to its output; a sink keeps the password off the screen.
    const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
    const rl = createInterface({ input: process.stdin, output: silent, terminal: true });
    try {
      return await new Promise<string>((resolve) => rl.once("line", resolve));
    } finally {
      rl.close();
      process.stderr.write("\n");
    }
  }
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}
