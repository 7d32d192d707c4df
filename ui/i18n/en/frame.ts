// The frame around the screens: onboarding, sign-in, pairing, profiles, notices, parental prompts.
export const frameTexts: Record<string, string> = {
  // Onboarding
  ADIM: "STEP",
  "Başla →": "Get started →",
  "Devam et →": "Continue →",
  Atla: "Skip",
  "Tüm içeriğin": "All your content",
  "tek çatı altında": "under one roof",
  "Kendi IPTV aboneliğini ekle; canlı TV, filmler, diziler ve radyoyu sinematik, hızlı ve reklamsız bir arayüzde izle.":
    "Add your own IPTV subscription and watch live TV, movies, series and radio in a cinematic, fast, ad-free interface.",
  "Kendi kaynağını": "Bring your",
  "sen getir": "own source",
  "Xtream Codes veya M3U bilgilerini gir; içerik doğrudan kendi sağlayıcından akar — biz araya girmez, yalnızca oynatırız.":
    "Enter your Xtream Codes or M3U details; content streams straight from your own provider — we never stand in between, we only play it.",
  "Tüm cihazlarında": "On all your devices",
  "her yerde": "everywhere",
  "Favoriler, kaldığın yer, profiller ve ayarların web, mobil ve TV arasında otomatik senkronlanır.":
    "Favorites, where you left off, profiles and settings sync automatically across web, mobile and TV.",

  // Sign-in and sign-up
  "Giriş başarısız.": "Sign-in failed.",
  "Tekrar hoş geldin": "Welcome back",
  "E-posta": "Email",
  Parola: "Password",
  Şifre: "Password",
  "Giriş yapılıyor…": "Signing in…",
  "Hesabın yok mu?": "Don't have an account?",
  "Kayıt ol": "Sign up",
  "VEYA TELEFONLA": "OR WITH YOUR PHONE",
  "Girişli başka bir": "Scan the QR with another signed-in",
  "cihazıyla QR'ı okut; oturumun anında bu cihaza gelsin.":
    "device; your session comes to this device at once.",
  "Kod hazırlanıyor…": "Preparing code…",
  "Yeni kod al": "Get a new code",
  "Kod:": "Code:",
  "Onay bekleniyor…": "Waiting for approval…",
  "Kayıt başarısız.": "Sign-up failed.",
  "Hesap oluştur, tüm cihazlarında senkronla.": "Create an account and sync on all your devices.",
  "Hesap oluşturuluyor…": "Creating account…",
  "Zaten hesabın var mı?": "Already have an account?",
  "Ad Soyad": "Full name",
  Adın: "Your name",
  "En az 6 karakter": "At least 6 characters",
  "Hesap oluştur": "Create account",

  // Pairing
  "Onaylanamadı. Kod geçersiz veya süresi dolmuş olabilir.":
    "Couldn't confirm. The code may be invalid or expired.",
  "Kod bulunamadı": "Code not found",
  "Bu sayfa TV'deki QR'dan açılır. Lütfen TV'deki kodu QR ile okut.":
    "This page opens from the QR on the TV. Please scan the code on the TV.",
  "Önce giriş yap": "Sign in first",
  "TV'yi bağlamak için": "To connect the TV, confirm the code",
  "kodunu onaylaman gerekiyor. Lütfen giriş yap.": ". Please sign in.",
  "TV'yi bağla?": "Connect the TV?",
  Hesabın: "Your account",
  ile: "will be paired with the device",
  "kodlu cihazı eşleştir. Kaynakların ve profilin TV'ye gelecek.":
    ". Your sources and profile will come to the TV.",
  "Onaylanıyor…": "Confirming…",
  "Evet, bağla": "Yes, connect",
  "TV bağlandı 🎉": "TV connected 🎉",
  "Cihazın hesabına bağlandı. TV'ye dönebilir, telefonu bırakabilirsin.":
    "The device is connected to your account. You can go back to the TV and put the phone down.",
  "CİHAZ ONAYI": "DEVICE APPROVAL",
  "CİHAZ EŞLEŞTİRME": "DEVICE PAIRING",
  "Telefonunla bağla": "Connect with your phone",
  "Klavyeyle uğraşma. Telefonundaki": "Skip the keyboard. Scan the QR code with the",
  "uygulamasıyla QR kodu okut; kaynakların ve profilin anında bu cihaza gelsin.":
    "app on your phone; your sources and profile come to this device at once.",
  "veya kodu gir": "or enter the code",
  "E-posta ile giriş yap": "Sign in with email",
  "Eşleştirme başlatılamadı.": "Couldn't start pairing.",
  "Kodun süresi doldu.": "The code has expired.",
  "QR hazırlanıyor": "Preparing QR",

  // Profiles
  "Kim izliyor?": "Who's watching?",
  "Profil adı": "Profile name",
  "Çocuk profili": "Kids profile",
  "Profil ekle": "Add profile",
  "Profilleri yönet": "Manage profiles",

  // Parental prompts and menus
  "👁 Gizlemeyi kaldır": "👁 Unhide",
  "🙈 Gizle (engelle)": "🙈 Hide (block)",
  "🔓 Kilidi kaldır": "🔓 Unlock",
  "🔒 Şifrele (PIN)": "🔒 Lock (PIN)",
  "PIN gerekli": "PIN required",
  "PIN gir": "Enter PIN",
  "Yanlış PIN, tekrar dene.": "Wrong PIN, try again.",
  "Son karakteri sil": "Delete last character",
  "Bu kategori kilitli.": "This category is locked.",

  // Reminders
  "Program başladı ·": "Programme started ·",
  "▶ İzle": "▶ Watch",

  // Maintenance and required update
  "Kısa bir bakımdayız": "We're down for a short maintenance",
  "Durum: planlı bakım": "Status: planned maintenance",
  "Güncelleme gerekli": "Update required",
  "Vexo Player'ın yeni bir sürümü var. Devam etmek için lütfen uygulamayı güncelleyin.":
    "A new version of Vexo Player is available. Please update the app to continue.",
  "Lütfen uygulama mağazasından (LG Content Store / indirme sayfası) en son sürümü kurun.":
    "Please install the latest version from the app store (LG Content Store / download page).",
};
