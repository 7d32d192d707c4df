/*
 * Draws the frame around a screen: a sidebar next to a main area that receives the children. The
 * sidebar keeps no state of its own; it takes the current path, the app services and the user's
 * name from hooks. Its entries change the route, and the resulting path decides which entry is
 * marked.
 */
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { LogOut } from "lucide-react";
import { brandIconUrl } from "../components/images";
import { translateLabel } from "../i18n/translateLabel";
import { useAppServices } from "../app/AppServicesContext";
import { signOut, useSession } from "../session/sessionHooks";
import { NavIcon } from "./NavIcon";
import { initialsOf, isNavItemActive, navItems } from "./navItems";
import styles from "./AppShell.module.css";

/** The frame of every library and settings screen: the sidebar and the content area. */
export function AppShell({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.shell}>
      <Sidebar />
      <main className={styles.content} data-focus-group="content">
        {children}
      </main>
    </div>
  );
}

function Sidebar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const services = useAppServices();
  // Without a user the name is an empty string, so the avatar shows "?" and the line beside it
  // falls back to "Kullanıcı".
  const name = useSession((state) => state.user?.name ?? "");

  const onSignOut = () => {
    // Replacing the history entry means a step back does not land on the screen being left. The
    // route change is requested before signOut is called.
    navigate("/login", { replace: true });
    signOut(services, { clearCache: true });
  };

  // The entries' data-focus-enter repeats the group name set on the main element in AppShell, so
  // the two strings have to change together.
  return (
    <nav className={styles.sidebar} data-focus-group="sidebar" data-focus-trap-vertical="">
      <div className={styles.brand}>
        <img className={styles.brandIcon} src={brandIconUrl} alt="" />
        <span className={styles.brandName}>Vexo Player</span>
      </div>
      <ul className={styles.nav}>
        {navItems.map((item) => {
          // Derived from the path on every render: "/movies/42" starts with "/movies" and marks
          // that entry, while "/" needs an exact match and stays unmarked. On "/profile" no entry
          // is marked.
          const active = isNavItemActive(item.path, pathname);
          return (
            <li key={item.path}>
              <button
                type="button"
                className={active ? `${styles.navItem} ${styles.navItemActive}` : styles.navItem}
                aria-current={active ? "page" : undefined}
                data-focus-enter="content"
                onClick={() => navigate(item.path)}
              >
                <span className={styles.navIcon}>
                  <NavIcon name={item.icon} />
                </span>
                {translateLabel(item.label)}
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.spacer} />
      <div className={styles.user}>
        <span className={styles.avatar} aria-hidden="true">
          {initialsOf(name)}
        </span>
        <div className={styles.userText}>
          <div className={styles.userName}>{name || "Kullanıcı"}</div>
          <button
            type="button"
            className={styles.switchProfile}
            onClick={() => navigate("/profile")}
          >
            {translateLabel("Profili değiştir")}
          </button>
        </div>
        <button
          type="button"
          className={styles.signOut}
          title="Çıkış yap"
          aria-label="Çıkış yap"
          onClick={onSignOut}
        >
          <LogOut size={20} strokeWidth={2} aria-hidden="true" />
        </button>
      </div>
    </nav>
  );
}
