// Word lists the generated catalog draws its Turkish and English names from.

/** Live categories: name, words for channel names, whether the panel keeps an archive. */
export const liveCategoryPlan = [
  {
    name: "Ulusal",
    words: ["Anadolu", "Boğaziçi", "Yıldız", "Umut", "Çınar", "Şafak"],
    archive: 7,
  },
  {
    name: "Haber",
    words: ["Gündem", "Haber Merkezi", "Son Dakika", "Ekonomi", "Dünya"],
    archive: 3,
  },
  { name: "Spor", words: ["Spor", "Arena", "Tribün", "Maç", "Basket", "Futbol"], archive: 3 },
  { name: "Belgesel", words: ["Doğa", "Tarih", "Keşif", "Vahşi Yaşam", "Okyanus"], archive: 0 },
  { name: "Çocuk", words: ["Minik", "Çizgi", "Oyun", "Masal", "Neşe"], archive: 0 },
  { name: "Müzik", words: ["Türkü", "Pop", "Klasik", "Caz", "Arabesk"], archive: 0 },
  { name: "Sinema", words: ["Sinema", "Film", "Beyazperde", "Yeşilçam"], archive: 2 },
  {
    name: "Yerel",
    words: ["Ege", "Karadeniz", "Akdeniz", "Trakya", "Kapadokya", "Van Gölü"],
    archive: 0,
  },
  { name: "News | EN", words: ["World", "Global", "Atlas", "Meridian", "Capital"], archive: 1 },
  { name: "Sports | EN", words: ["Harbor Sports", "Pitch", "Goal", "Racing", "Fight"], archive: 0 },
  { name: "Kids | EN", words: ["Tiny", "Bubble", "Rocket", "Cartoon", "Puzzle"], archive: 0 },
  { name: "Test", words: [], archive: 0 },
] as const;

/**
 * The empty last entry gives some channels a name without a suffix.
 */
export const channelSuffixes = ["HD", "FHD", "SD", "TV", "1", "2", "3", "4K", "Plus", ""];

/**
 * Position matters twice: ids are 101 plus the index, and the last entry is taken as the category
 * of the broken movies, which the random choice skips. Add new categories before it.
 */
export const movieCategoryNames = [
  "Aksiyon",
  "Dram",
  "Komedi",
  "Gerilim",
  "Bilim Kurgu",
  "Animasyon",
  "Yerli Filmler",
  "Test",
];

/**
 * Ids are 201 plus the index. Unlike the movie list, the last entry is an ordinary category that
 * shows are drawn into.
 */
export const seriesCategoryNames = ["Yerli Diziler", "Yabancı Diziler", "Belgesel Dizileri"];

/**
 * Combined with the nouns below, these give 12 × 12 = 144 titles. They also serve the numbered
 * titles a large catalog falls back on. Reordering or resizing a list changes the titles the fixed
 * seed produces.
 */
export const titleAdjectivesTr = [
  "Sessiz",
  "Kayıp",
  "Son",
  "Gizli",
  "Kırık",
  "Uzak",
  "Yalnız",
  "Karanlık",
  "Altın",
  "Sonsuz",
  "Çılgın",
  "Eski",
];
export const titleNounsTr = [
  "Liman",
  "Şehir",
  "Yaz",
  "Dağ",
  "Bahçe",
  "Köprü",
  "Rüya",
  "Gece",
  "Yolculuk",
  "Ada",
  "Sokak",
  "Işık",
];
/**
 * Used after "The" with the English nouns, for about four titles in ten. The two lists give 100
 * pairs.
 */
export const titleAdjectivesEn = [
  "Silent",
  "Lost",
  "Last",
  "Hidden",
  "Broken",
  "Distant",
  "Golden",
  "Endless",
  "Crimson",
  "Northern",
];
export const titleNounsEn = [
  "Harbor",
  "Orchard",
  "Summer",
  "Signal",
  "Frontier",
  "Bridge",
  "Empire",
  "Tide",
  "Garden",
  "Voyage",
];

/**
 * Drawn independently of the category, so a movie filed under "Komedi" can carry the genre "Dram".
 * Movies and series share this list.
 */
export const genres = [
  "Dram",
  "Komedi",
  "Aksiyon",
  "Gerilim",
  "Bilim Kurgu",
  "Macera",
  "Romantik",
  "Animasyon",
  "Belgesel",
  "Suç",
];

/**
 * First and last names are drawn separately, so Turkish and English parts can mix in one name.
 * Together the lists must offer at least four different full names, the largest cast asked for.
 */
export const firstNames = [
  "Ayşe",
  "Mehmet",
  "Zeynep",
  "Emre",
  "Elif",
  "Can",
  "Şule",
  "Oğuz",
  "Gül",
  "İsmail",
  "Emma",
  "Noah",
  "Olivia",
  "Liam",
  "Sophie",
  "James",
];
export const lastNames = [
  "Yılmaz",
  "Kaya",
  "Demir",
  "Şahin",
  "Çelik",
  "Öztürk",
  "Aydın",
  "Doğan",
  "Carter",
  "Hughes",
  "Bennett",
  "Morgan",
];

/**
 * Each opening stops in mid-sentence and is joined by a space to an ending from the next list. The
 * two are drawn separately, so a Turkish opening can meet an English ending.
 */
export const plotOpenings = [
  "Küçük bir kasabada geçen bu hikâye,",
  "İstanbul'un kalabalık sokaklarında,",
  "Yıllar sonra memleketine dönen bir adam,",
  "In a quiet town by the sea,",
  "After a long winter,",
  "Two strangers on a night train",
];
/**
 * These start in lower case and close the sentence, so that they fit after any opening.
 */
export const plotEndings = [
  "beklenmedik bir sırrın peşine düşer.",
  "geçmişiyle yüzleşmek zorunda kalır.",
  "hayatını değiştirecek bir kararın eşiğindedir.",
  "discover a secret that changes everything.",
  "must face the past they left behind.",
  "find an unlikely friendship.",
];

/** Programme titles by the kind of channel; the English ones serve the "EN" categories. */
export const programmeTitles: Record<string, readonly string[]> = {
  Ulusal: ["Sabah Kuşağı", "Gün Ortası", "Akşam Haberleri", "Yarışma Saati", "Gece Sineması"],
  Haber: ["Ana Haber", "Gündem Özel", "Ekonomi Masası", "Dünya Bülteni", "Son Dakika"],
  Spor: ["Maç Önü", "Canlı Maç", "Derbi Özeti", "Spor Gündemi", "Basketbol Gecesi"],
  Belgesel: ["Vahşi Doğa", "Tarihin İzinde", "Okyanus Derinlikleri", "Şehirler ve İnsanlar"],
  Çocuk: ["Çizgi Film Saati", "Masal Zamanı", "Minik Kaşifler", "Oyun Parkı"],
  Müzik: ["Türkü Gecesi", "Pop Listesi", "Klasik Akşamlar", "Caz Kulübü"],
  Sinema: ["Gece Sineması", "Yeşilçam Klasikleri", "Haftanın Filmi"],
  Yerel: ["Yöresel Lezzetler", "Bölge Haberleri", "Halk Oyunları"],
  "News | EN": ["World Report", "Business Today", "The Briefing", "Newsroom Live"],
  "Sports | EN": ["Matchday Live", "Highlights", "The Locker Room", "Race Day"],
  "Kids | EN": ["Cartoon Club", "Story Time", "Little Explorers"],
  Test: ["Test Yayını"],
};

/**
 * Not tied to the channel's theme, unlike the titles. The guide gives one to about four programmes
 * in five and leaves the rest without.
 */
export const programmeDescriptions = [
  "Günün öne çıkan gelişmeleri ve konuklar.",
  "Canlı yayın, stüdyo yorumları ve özetler.",
  "Ödüllü yapımcılardan yeni bölüm.",
  "A look at the day's events with guests.",
  "Live coverage with commentary.",
  "Tekrar yayın.",
];
