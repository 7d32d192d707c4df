// Failure messages the provider and account layers raise; screens may show them as they are.
export const messageTexts: Record<string, string> = {
  "Sağlayıcıya bağlanılamadı. Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.":
    "Couldn't connect to the provider. Check the server address, username and password.",
  "Profil veya kaynak yok": "No profile or source",
  "Kaynak bir M3U kaynağı değil": "The source is not an M3U source",
  "Kaynağın M3U içeriği bulunamadı": "The source's M3U content was not found",
  "Yayın adresi zamanında yanıt vermedi": "The stream address didn't answer in time",
  "Rehber okunamadı": "Couldn't read the guide",
  "Kaynak geçerli bir Xtream kaynağı değil": "The source is not a valid Xtream source",
  "Sağlayıcı beklenmeyen bir yanıt verdi (liste bekleniyordu)":
    "The provider gave an unexpected answer (a list was expected)",
  "MediaResolver: M3U/stream kaynağı için url gerekli":
    "MediaResolver: an M3U/stream source needs a url",
  "MediaResolver: Xtream kaynağı için streamId gerekli":
    "MediaResolver: an Xtream source needs a streamId",
};
