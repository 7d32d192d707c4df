// The frame both title pages share: the shell, and the page's body keyed by source and title so a
// change of either starts it afresh. Only Xtream sources have title pages.
import { Fragment, type ReactNode } from "react";
import { useParams } from "react-router";
import { isXtreamSource } from "../../../../provider";
import { AppShell } from "../../../shell/AppShell";
import { useActiveSource } from "../../sources/hooks/useActiveSource";
import { DetailBreadcrumb } from "./DetailHero";
import styles from "../DetailScreen.module.css";

export function DetailPage({
  section,
  body,
}: {
  /** The catalog section the breadcrumb leads back to. */
  section: string;
  body: (id: string) => ReactNode;
}) {
  const { id = "" } = useParams();
  const { source } = useActiveSource();
  return (
    <AppShell>
      <div className={styles.page}>
        {source && isXtreamSource(source) ? (
          <Fragment key={`${source.id}:${id}`}>{body(id)}</Fragment>
        ) : (
          <DetailBreadcrumb section={section} />
        )}
      </div>
    </AppShell>
  );
}
