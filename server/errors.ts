// Error answers: every failure becomes { message } in Turkish; nothing unexpected leaves silently.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { ErrorAnswer } from "../account/wire";
import { isStoreFull, isStoreUnavailable } from "./storage/unavailable";

/** An error a handler throws on purpose; the handler below answers it as is. */
export class HttpError extends Error {
  /**
   * The handler spreads `extra` after `message`, so its keys land beside `message` in the body,
   * and a key named `message` in it would replace the text given here.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const messages = {
  invalidJson: "İstek gövdesi geçerli JSON değil.",
  emptyJson: "İstek gövdesi boş.",
  tooDeep: "İstek gövdesi çok derin iç içe geçmiş.",
  mediaType: "Desteklenmeyen içerik türü; JSON gönderin.",
  // `limit` is in bytes and is rounded down to whole units of 1,048,576: 5,000,000 gives 4.77 and
  // reads as 4 MB, and a limit below one such unit reads as 0 MB.
  tooLarge: (limit: number) =>
    `İstek gövdesi çok büyük (en fazla ${Math.floor(limit / (1024 * 1024))} MB).`,
  tooMany: "Çok fazla deneme yaptınız. Lütfen biraz sonra tekrar deneyin.",
  notFound: "Aradığınız adres bulunamadı.",
  badRequest: "Geçersiz istek.",
  badValue: "Geçersiz istek: desteklenmeyen bir değer gönderildi.",
  server: "Sunucuda beklenmeyen bir hata oluştu. Lütfen tekrar deneyin.",
  unauthorized: "Oturum açmanız gerekiyor.",
  sessionEnded: "Oturumunuz sona erdi. Lütfen tekrar giriş yapın.",
  deviceRevoked: "Bu cihaz hesabından çıkarıldı.",
  unavailable: "Hizmet şu an kullanılamıyor. Lütfen biraz sonra tekrar deneyin.",
  storeFull: "Sunucuda yer kalmadı; değişiklik kaydedilemedi. Lütfen daha sonra tekrar deneyin.",
  deviceMissing: "Geçersiz istek: X-Device-UUID başlığı eksik.",
  deviceTooLong: "Geçersiz istek: X-Device-UUID başlığı çok uzun.",
} as const;

/**
 * Schema type names as the reader sees them; a type without an entry is shown under its own name.
 */
const typeNames: Record<string, string> = {
  string: "metin",
  integer: "tam sayı",
  number: "sayı",
  boolean: "true ya da false",
  object: "nesne",
  array: "liste",
  null: "null",
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One Turkish sentence for the first schema failure. */
export function validationMessage(issues: ValidationIssue[]): string {
  // Only the first issue is told, even when the validator hands over several; an empty list gets
  // the general text.
  const issue = issues[0];
  if (!issue) return messages.badRequest;
  // The path is a JSON pointer: `/items/0/name` becomes `items.0.name`. A failure at the root has
  // an empty path, and the sentence then speaks of the request instead of a field.
  const field = issue.instancePath.replace(/^\//, "").replaceAll("/", ".");
  const named = field ? `"${field}" alanı` : "İstek";
  switch (issue.keyword) {
    case "required":
      // Here the path points at the object that lacks the property, so the property's name comes
      // from `params`. Dropping empty parts avoids a leading dot: a root path with `email` gives
      // `email`, not `.email`.
      return `Geçersiz istek: "${[field, issue.params.missingProperty].filter(Boolean).join(".")}" alanı eksik.`;
    case "type": {
      // A schema that allows several types hands over a list, which `String` joins with commas:
      // `["string", "null"]` becomes `string,null` and then "metin ya da null".
      const wanted = String(issue.params.type)
        .split(",")
        .map((type) => typeNames[type] ?? type)
        .join(" ya da ");
      return `Geçersiz istek: ${named} ${wanted} olmalı.`;
    }
    case "additionalProperties":
      return `Geçersiz istek: bilinmeyen alan "${[field, issue.params.additionalProperty].filter(Boolean).join(".")}".`;
    case "enum":
    case "const":
      return `Geçersiz istek: ${named} için izin verilmeyen değer.`;
    case "maxLength":
    case "maxItems":
      return `Geçersiz istek: ${named} çok uzun.`;
    default:
      return `Geçersiz istek: ${named} geçersiz.`;
  }
}

function answer(reply: FastifyReply, status: number, body: ErrorAnswer & Record<string, unknown>) {
  return reply.code(status).type("application/json; charset=utf-8").send(body);
}

async function errorHandling(app: FastifyInstance, options: { bodyLimit: number }) {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Tested first, so an error thrown on purpose keeps its own status and text, whatever the
    // later branches would make of that status.
    if (error instanceof HttpError) {
      return answer(reply, error.statusCode, { message: error.message, ...error.extra });
    }
    if (error.validation)
      return answer(reply, 400, { message: validationMessage(error.validation) });
    // Codes not listed here fall out of the switch and go on to the checks below.
    switch (error.code) {
      case "FST_ERR_CTP_INVALID_JSON_BODY":
        return answer(reply, 400, { message: messages.invalidJson });
      case "FST_ERR_CTP_EMPTY_JSON_BODY":
        return answer(reply, 400, { message: messages.emptyJson });
      case "FST_ERR_CTP_BODY_TOO_LARGE":
        return answer(reply, 413, { message: messages.tooLarge(options.bodyLimit) });
      case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
        return answer(reply, 415, { message: messages.mediaType });
    }
    if (error instanceof SyntaxError && error.statusCode === 400) {
      return answer(reply, 400, { message: messages.invalidJson });
    }
    // PostgreSQL data exceptions (a NUL character, a number out of range) are bad input.
    if (typeof error.code === "string" && /^22[0-9A-Z]{3}$/.test(error.code)) {
      // The pattern takes the whole SQLSTATE class 22, so 22003 ends here, while 23505, a unique
      // violation, goes on to the branches below.
      return answer(reply, 400, { message: messages.badValue });
    }
    // Stands before the status fallback, which would answer 500 for a store error that carries no
    // `statusCode`. A full store is told apart only inside this branch, so `isStoreFull` changes
    // the text and not the 503.
    if (isStoreUnavailable(error)) {
      request.log.warn({ err: error }, "store unavailable");
      reply.header("retry-after", "5");
      return answer(reply, 503, {
        message: isStoreFull(error) ? messages.storeFull : messages.unavailable,
      });
    }
    // Errors without a status count as 500. Other 4xx errors keep their status but get a general
    // text, since their own message need not be Turkish; anything outside 400 to 499 is logged and
    // answered as 500.
    const status = error.statusCode ?? 500;
    if (status === 429) return answer(reply, 429, { message: messages.tooMany });
    if (status >= 400 && status < 500)
      return answer(reply, status, { message: messages.badRequest });
    request.log.error({ err: error }, "unexpected failure");
    return answer(reply, 500, { message: messages.server });
  });
}

/**
 * `fp` lifts Fastify's encapsulation: without it the error handler would cover only routes
 * registered inside this plugin, not those of the app that registers it.
 */
export const errorHandlingPlugin = fp(errorHandling, { name: "error-handling" });
