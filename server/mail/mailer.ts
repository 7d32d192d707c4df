// Outgoing mail through SMTP; without SMTP_URL nothing can be sent.
import nodemailer from "nodemailer";
import type { Mailer } from "../types";

export function createMailer(smtpUrl: string | null, from: string): Mailer {
  if (!smtpUrl) {
    return {
      configured: false,
      // A rejected promise rather than a throw, so callers meet this failure the same way as a
      // failed delivery.
      send: () => Promise.reject(new Error("no mail transport configured")),
    };
  }
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    configured: true,
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      // With several recipients nodemailer resolves as long as one is accepted, so a partial
      // refusal has to be turned into a failure here.
      if (info.rejected.length > 0) throw new Error("the recipient was rejected");
    },
  };
}
