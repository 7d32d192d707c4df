/*
 * Renders the about page: brand and version, a short list of questions that unfold their answers,
 * and the contact details from the build settings. The only state is which question is open, so
 * opening one closes the other. Nothing is fetched by this component itself.
 */
import { useState } from "react";
import { ChevronDown, ChevronUp } from "lucide-react";
import { APP_VERSION } from "../../../../account";
import { helpPageUrl, supportEmail } from "../../../app/buildSettings";
import { brandIconUrl } from "../../../components/images";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { SettingsSection } from "../../../settings/SettingsSection";
import { AppShell } from "../../../shell/AppShell";
import styles from "../settingsPages.module.css";

/**
 * The question text serves as the React key and so must stay unique, while the position in the
 * array is what the open state refers to.
 */
const QUESTIONS = [
  {
    question: "İçeriğim neden bazı kanallarda açılmıyor?",
    answer:
      "HEVC/H.265 kodekli kanallar tarayıcıda oynamaz; mobil/TV uygulamasında çalışır. Ayrıca sağlayıcının eşzamanlı bağlantı sınırı dolu olabilir.",
  },
  {
    question: "İçeriği siz mi sağlıyorsunuz?",
    answer:
      "Hayır. Vexo Player bir oynatıcıdır; içerik kendi IPTV aboneliğinizden (Xtream/M3U) gelir.",
  },
];

/** "/settings/about": the version, the questions people ask, and how to reach us. */
export function AboutScreen() {
  // Holds the index of the open question, or null for none. It is compared with === because index
  // 0 is a valid value that a truthiness test would take for closed. With 0 open, clicking
  // question 1 sets 1, and clicking it again sets null.
  const [open, setOpen] = useState<number | null>(null);
  // A closed answer is not in the document at all. React leaves out an attribute whose value is
  // undefined, so only the first question carries data-autofocus.
  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader title="Hakkında & Yardım" />
        <div className={styles.brand}>
          <img src={brandIconUrl} alt="" />
          <div>
            <div className={styles.brandName}>Vexo Player</div>
            <div className={styles.muted} style={{ marginTop: 4 }}>
              Sürüm {APP_VERSION} · Web
            </div>
          </div>
        </div>
        <SettingsSection title="Sık sorulanlar">
          <div data-focus-group="about-faq" data-focus-reset="">
            {QUESTIONS.map((entry, index) => (
              <div key={entry.question} className={styles.faq}>
                <button
                  type="button"
                  className={styles.question}
                  aria-expanded={open === index}
                  data-autofocus={index === 0 ? "" : undefined}
                  onClick={() => setOpen(open === index ? null : index)}
                >
                  {entry.question}
                  {open === index ? (
                    <ChevronUp size={18} aria-hidden="true" />
                  ) : (
                    <ChevronDown size={18} aria-hidden="true" />
                  )}
                </button>
                {open === index && <p className={styles.answer}>{entry.answer}</p>}
              </div>
            ))}
          </div>
        </SettingsSection>
        <SettingsSection title="İletişim">
          <p translate="no">
            {supportEmail()} · {helpPageUrl()}
          </p>
        </SettingsSection>
      </div>
    </AppShell>
  );
}
