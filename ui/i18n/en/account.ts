// The account page, devices and the settings hub with its pages.
export const accountTexts: Record<string, string> = {
  // Account page
  Hesap: "Account",
  "Hesap bilgileri": "Account details",
  "Şifreyi değiştirmek istemiyorsan aşağıdaki iki alanı boş bırak.":
    "Leave the two fields below empty if you don't want to change your password.",
  "Mevcut şifre": "Current password",
  "Yeni şifre": "New password",
  "Kaynakları yönet": "Manage sources",
  "Hesabı sil": "Delete account",
  "Hesabın ve tüm verilerin (profiller, kaynaklar, favoriler, izleme geçmişi, cihazlar) kalıcı olarak silinir. Bu işlem geri alınamaz.":
    "Your account and all its data (profiles, sources, favorites, watch history, devices) are deleted for good. This can't be undone.",
  "Hesabımı sil": "Delete my account",
  "Şifreni gir": "Enter your password",
  "Şifreni gir.": "Enter your password.",
  "Hesabımı kalıcı olarak sil": "Delete my account for good",
  "Bilgiler güncellendi.": "Details updated.",
  "Bilgileri kontrol et (e-posta kullanımda veya mevcut şifre hatalı).":
    "Check your details (the email is in use or the current password is wrong).",
  "Güncellenemedi, tekrar dene.": "Couldn't update, try again.",
  "Şifre hatalı.": "Wrong password.",
  "Hesap silinemedi, tekrar dene.": "Couldn't delete the account, try again.",

  // Devices
  Cihaz: "Device",
  Cihazlar: "Devices",
  "Bu hesapla oturum açan cihazlar.": "Devices signed in to this account.",
  "Kayıtlı cihaz yok.": "No registered devices.",
  "Bu cihaz": "This device",
  "son görülme:": "last seen:",
  "son:": "last:",
  "Çıkarılıyor…": "Removing…",
  Çıkar: "Remove",
  "Bir cihazı çıkarınca o cihaz oturumu kapanır.": "Removing a device signs it out.",
  "Bu cihaz hesabından çıkarıldı": "This device was removed from your account",
  "Başka bir cihazdan bu oturum kapatıldı. Devam etmek için aşağıdaki listeden bir cihaz çıkarıp yer aç ya da çıkış yap.":
    "This session was ended from another device. To continue, remove a device from the list below to make room, or sign out.",
  "Cihazları yönet": "Manage devices",
  "Cihazın çıkarıldı": "Your device was removed",
  "Devam etmek için bu cihaza yer aç: aşağıdaki cihazlardan birini çıkar ya da çıkış yap.":
    "To continue, make room for this device: remove one of the devices below, or sign out.",
  "Cihazlar yükleniyor…": "Loading devices…",
  "Bu cihazı çıkar": "Remove this device",

  // Settings hub
  "Oynatma & Görünüm": "Playback & Appearance",
  "Hesap & Profiller": "Account & Profiles",
  Sistem: "System",
  "Codec, buffer, altyazı stili, harici oynatıcı": "Codec, buffer, subtitle style, external player",
  Tema: "Theme",
  "Sinematik Koyu": "Cinematic Dark",
  özelleştir: "customize",
  Profiller: "Profiles",
  "Aile · çocuk profili": "Family · kids profile",
  "Ebeveyn denetimi": "Parental control",
  "PIN · yaş sınırı · içerik filtresi": "PIN · age limit · content filter",
  "Kayıtlı cihazlar": "Registered devices",
  "İçerik güncelleme": "Content refresh",
  "Otomatik yenileme · cache": "Automatic refresh · cache",
  "İnternet hız testi": "Internet speed test",
  "Bağlantı hızını ölç · 4K uygunluğu": "Measure connection speed · 4K readiness",
  "Dil · Yedekleme · Bildirimler": "Language · Backup · Notifications",
  "Türkçe · senkron · bildirimler": "Turkish · sync · notifications",
  senkron: "sync",
  bildirimler: "notifications",
  Türkçe: "Turkish",
  "Hakkında & Yardım": "About & Help",
  "v1.0 · SSS · İletişim": "v1.0 · FAQ · Contact",
  SSS: "FAQ",

  // Display mode
  "Görüntüleme modu": "Display mode",
  "TV — ok tuşları/kumanda ile gezin, OK seç, Esc/Geri":
    "TV — move with arrow keys/remote, OK to select, Esc/Back",
  "Web — fare ve dokunma": "Web — mouse and touch",

  // Content refresh
  "Katalog/EPG yenileme ve yerel önbellek.": "Catalog/EPG refresh and local cache.",
  "Otomatik yenileme aralığı": "Automatic refresh interval",
  "3 saat": "3 hours",
  "6 saat": "6 hours",
  "12 saat": "12 hours",
  "Şimdi güncelle": "Update now",
  "Katalogu yenile": "Refresh catalog",
  Önbellek: "Cache",
  "Yerel önbelleği temizle": "Clear local cache",
  "Katalog yeniden okunuyor.": "Reading the catalog again.",
  "Yerel önbellek temizlendi.": "Local cache cleared.",

  // Language, backup, notifications
  Dil: "Language",
  "Dil değişince sayfa yenilenir ve tüm arayüz çevrilir. / Page reloads and the whole UI translates.":
    "Page reloads and the whole UI translates.",
  "Yedekleme / Geri yükleme": "Backup / Restore",
  "Yedeği indir (.json)": "Download backup (.json)",
  "Yedekten geri yükle": "Restore from backup",
  "Yedek dosyası okunamadı; hiçbir ayar değişmedi.":
    "Couldn't read the backup file; no setting was changed.",
  "ayar geri yüklendi;": "settings restored;",
  "kayıt yüklenmedi (bu cihazın kimliği, oturum ya da ayar olmayan kayıtlar):":
    "entries not loaded (this device's identity, the session, or entries that are not settings):",
  "Yeniden başlat": "Restart",
  "Bildirimler sistem ayarlarında engellendi; izin verilene kadar gösterilemez.":
    "Notifications are blocked in the system settings; they can't be shown until allowed.",
  Bildirimler: "Notifications",
  "Program hatırlatmaları ve duyurular": "Programme reminders and announcements",

  // About and help
  "Sürüm 1.0.0 · Web": "Version 1.0.0 · Web",
  Sürüm: "Version",
  "Sık sorulanlar": "Frequently asked questions",
  "İçeriğim neden bazı kanallarda açılmıyor?": "Why doesn't my content open on some channels?",
  "HEVC/H.265 kodekli kanallar tarayıcıda oynamaz; mobil/TV uygulamasında çalışır. Ayrıca sağlayıcının eşzamanlı bağlantı sınırı dolu olabilir.":
    "Channels with the HEVC/H.265 codec don't play in the browser; they work in the mobile/TV app. Your provider's simultaneous connection limit may also be reached.",
  "İçeriği siz mi sağlıyorsunuz?": "Do you provide the content?",
  "Hayır. Vexo Player bir oynatıcıdır; içerik kendi IPTV aboneliğinizden (Xtream/M3U) gelir.":
    "No. Vexo Player is a player; the content comes from your own IPTV subscription (Xtream/M3U).",
  İletişim: "Contact",

  // Speed test
  "Bağlantı hızı": "Connection speed",
  "4K oynatılabilir": "4K playable",
  "Full HD oynatılabilir": "Full HD playable",
  "HD oynatılabilir": "HD playable",
  "Düşük bant genişliği": "Low bandwidth",
  "Hazırlanıyor…": "Preparing…",
  "Gecikme ölçülüyor…": "Measuring latency…",
  "Akış kalitesini test ediyoruz…": "Testing stream quality…",
  "Test tamamlandı": "Test complete",
  İNDİRME: "DOWNLOAD",
  Durum: "Status",
  "Testi tekrarla": "Run the test again",
  "Hız ölçülemedi": "Couldn't measure the speed",

  // Theme
  "Tüm cihazlarında senkronlanır. Açık/koyu mod sistemine göre de ayarlanabilir.":
    "Syncs across all your devices. Light/dark mode can also follow your system.",
  "Accent rengi": "Accent colour",

  // Parental control page
  "Yeni PIN e-postana gönderildi.": "A new PIN was sent to your email.",
  "E-posta gönderilemedi — PIN DEĞİŞTİRİLMEDİ, mevcut PIN'in hâlâ geçerli. E-posta ayarların düzelince tekrar dene.":
    "The email couldn't be sent — the PIN WAS NOT CHANGED, your current PIN still works. Try again once the email settings are fixed.",
  "PIN, yaş sınırı, kategori gizleme/kilitleme.": "PIN, age limit, hiding/locking categories.",
  "Kategori kısıtlarını aşağıdan seç. Göz: listelerden gizler. Kilit: girmek için PIN ister.":
    "Choose category restrictions below. Eye: hides from lists. Lock: asks for the PIN to enter.",
  "Tümünü aç": "Open all",
  Kısıtlamalar: "Restrictions",
  "Yetişkin içeriği gizle": "Hide adult content",
  "Yaş sınırı": "Age limit",
  "Kategori kısıtları": "Category restrictions",
  "PIN'i değiştir": "Change PIN",
  "PIN korumasını kaldır": "Remove PIN protection",
  "İçerik türü": "Content type",
  "Kategori bulunamadı (aktif kaynağı kontrol et).":
    "No categories found (check the active source).",
  "PIN'ini gir": "Enter your PIN",
  "Yeni PIN oluştur": "Create a new PIN",
  "Gönderiliyor…": "Sending…",
  "PIN'ini mi unuttun? E-postana gönder": "Forgot your PIN? Send it to your email",
  Gizle: "Hide",
  Şifrele: "Lock",
  "🙈 Gizle": "🙈 Hide",
  "👁 Gizle": "👁 Hide",
  "🔒 Şifrele": "🔒 Lock",
  "🔓 Şifrele": "🔓 Lock",
  "Engellenen içerik": "Blocked content",
};
