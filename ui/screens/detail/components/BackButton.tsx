import { ArrowLeft } from "lucide-react";
import { useNavigate } from "react-router";
import styles from "../DetailScreen.module.css";

/** The round "Geri" button of every detail page: one step back in the history. */
/** `autofocus`: the page's first focus in TV mode, where it has nothing else to offer. */
export function BackButton({ autofocus = false }: { autofocus?: boolean }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className={styles.back}
      title="Geri"
      aria-label="Geri"
      data-autofocus={autofocus ? "" : undefined}
      onClick={() => void navigate(-1)}
    >
      <ArrowLeft size={20} aria-hidden="true" />
    </button>
  );
}
