/*
 * Tests the mailer against a small SMTP server on a local socket, so that the real transport
 * speaks the real protocol without mail leaving the machine. Each sending test starts its own
 * server, passes its URL to `createMailer` and reads the received text back from `messages`.
 * Servers are put in a shared list as soon as they start, and the hook after each test closes them
 * even when an expectation failed.
 */
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createMailer } from "./mailer";

/** A bare SMTP listener: accepts or refuses the recipient, and keeps the message text. */
async function fakeSmtp(acceptRecipient: boolean) {
  const messages: string[] = [];
  const server: Server = createServer((socket) => {
    // Marks the state of the connection: null while commands are read, a string while the lines of
    // a message are collected.
    let data: string | null = null;
    socket.write("220 fake ESMTP\r\n");
    // A chunk may end in the middle of a line or hold several lines, so the unfinished rest waits
    // here for the next chunk.
    let buffer = "";
    socket.on("data", (chunk) => {
      buffer += chunk.toString("utf8");
      let end: number;
      while ((end = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          // A line with a single dot ends the message in SMTP; the connection then goes back to
          // reading commands.
          if (line === ".") {
            messages.push(data);
            data = null;
            socket.write("250 queued\r\n");
          } else data += line + "\n";
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO" || verb === "HELO") socket.write("250 fake\r\n");
        else if (verb === "MAIL") socket.write("250 ok\r\n");
        else if (verb === "RCPT")
          socket.write(acceptRecipient ? "250 ok\r\n" : "550 no such user\r\n");
        else if (verb === "DATA") {
          data = "";
          socket.write("354 go on\r\n");
        } else if (verb === "QUIT") socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe("createMailer", () => {
  const servers: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no server is closed a second time
    // after the next test.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it("is not configured without an SMTP address, and refuses to send", async () => {
    const mailer = createMailer(null, "a@b.co");
    expect(mailer.configured).toBe(false);
    await expect(mailer.send({ to: "x@y.co", subject: "s", text: "t" })).rejects.toThrow();
  });

  it("hands the message to the SMTP server", async () => {
    const smtp = await fakeSmtp(true);
    servers.push(smtp);
    await createMailer(smtp.url, "Vexo <no-reply@vexo.test>").send({
      to: "ali@example.com",
      subject: "PIN",
      text: "Yeni PIN: 4821",
    });
    expect(smtp.messages).toHaveLength(1);
    expect(smtp.messages[0]).toContain("4821");
    expect(smtp.messages[0]).toMatch(/To: ali@example.com/i);
  });

  it("rejects when the server refuses the recipient", async () => {
    const smtp = await fakeSmtp(false);
    servers.push(smtp);
    await expect(
      createMailer(smtp.url, "a@b.co").send({ to: "nobody@example.com", subject: "s", text: "t" }),
    ).rejects.toThrow();
    // The fake keeps text only after a DATA command, so an empty list shows that no message was
    // delivered.
    expect(smtp.messages).toHaveLength(0);
  });
});
