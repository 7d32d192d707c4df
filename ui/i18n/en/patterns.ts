// Texts with numbers or names in them; a more specific pattern stands before a more general one.
import { textPattern as p, type TextPattern } from "../dictionaryTypes";

/**
 * Each pattern has to cover the entire text, so "<n>. Sezon" cannot catch "2. Sezon (8)". Order
 * decides where two patterns fit: "Sil: Haber başladı" suits both "Sil: <t>" and "<t> başladı",
 * and the earlier one gives "Delete: Haber başladı". Captures are numbered from left to right, so
 * "S2 B5'ten devam et" yields $1 = 2 and $2 = 5 for "Resume S2 E5". Use <d> for numbers that may
 * carry separators: it takes "1.250" whole, while <n> accepts digits alone.
 */
export const englishPatterns: readonly TextPattern[] = [
  // Detail pages and cards
  p("%<n> eşleşme", "$1% match"),
  p("S<n> B<n>'ten devam et", "Resume S$1 E$2"),
  p("%<n>'den devam", "Resume from $1%"),
  p("<n>. Sezon (<n>)", "Season $1 ($2)"),
  p("<n>. Sezon", "Season $1"),
  p("<d> Sezon", "$1 Seasons"),
  p("S<n> B<n>", "S$1 E$2"),
  p("Bölüm <n>", "Episode $1"),
  p("<t> · <d> dk kaldı", "$1 · $2 min left"),
  p("<d> dk kaldı", "$1 min left"),
  p("<d> dk", "$1 min"),
  p("<d> sn", "$1 s"),
  p("<d> dakika", "$1 minutes"),

  // Counts
  p("<d> arşivli kanal · son <d> gün", "$1 archived channels · last $2 days"),
  p("<d> kanal", "$1 channels"),
  p("<d> film", "$1 movies"),
  p("<d> dizi", "$1 series"),
  p("<d> kayıt", "$1 entries"),
  p("<d> gizli · <d> kilitli", "$1 hidden · $2 locked"),
  p("Daha fazla kanal göster (<d> / <d>)", "Show more channels ($1 / $2)"),
  p("ADIM <n> / <n>", "STEP $1 / $2"),
  p("Kütüphane yükleniyor… %<n>", "Loading library… $1%"),

  // Search
  p('"<t>" ara', "Search “$1”"),
  p('"<t>" sonuçları', "Results for “$1”"),

  // Settings hub lines
  p("<t> · özelleştir", "$1 · customize"),

  // Devices
  p("son görülme: <t>", "last seen: $1"),
  p("son: <t>", "last: $1"),

  // Names put into labels
  p("Sil: <t>", "Delete: $1"),
  p("İzle: <t>", "Watch: $1"),
  p("Şimdi: <t>", "Now: $1"),
  p("<t> için hızlı ekleme", "Quick add for $1"),
  p("<t> başladı", "$1 has started"),
  p("<t> alındı", "$1 received"),
  p('Onaylamak için "<t>" yaz', "Type “$1” to confirm"),
  p('Onaylamak için "<t>" yaz.', "Type “$1” to confirm."),

  // Required update
  p("(Gerekli sürüm: <t>, mevcut: <t>)", "(Required version: $1, current: $2)"),

  // Failures raised below the screens
  p("Sağlayıcı isteği başarısız (<t>)", "Provider request failed ($1)"),
  p("M3U indirilemedi (<t>)", "Couldn't download the M3U ($1)"),
  p("M3U alınamadı (<t>)", "Couldn't get the M3U ($1)"),
  p("İstek başarısız (<t>)", "Request failed ($1)"),
  p(
    "Sağlayıcıya bağlanılamadı (<t>). Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.",
    "Couldn't connect to the provider ($1). Check the server address, username and password.",
  ),
];
