/*
 * Runs the speed test as soon as the screen opens and draws its progress as a ring gauge with
 * latency figures. `runSpeedTest` does the measuring and hands each new state to `setState`;
 * everything on the page is derived from that one state. The `running` ref holds the abort
 * controller of the current test, which keeps two tests from overlapping and lets the effect's
 * cleanup stop it. The repeat button calls the same `start`, whose first report clears the
 * previous figures.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Check } from "lucide-react";
import { speedTestEndpoints } from "../../../app/buildSettings";
import { SettingsHeader } from "../../../settings/SettingsHeader";
import { AppShell } from "../../../shell/AppShell";
import styles from "../settingsPages.module.css";
import {
  gaugeShare,
  initialSpeedState,
  runSpeedTest,
  speedText,
  speedVerdict,
  type SpeedTestEnv,
  type SpeedTestState,
} from "./speedTest";

/**
 * Typed as a Record over the phases, so adding a phase without its text fails to compile.
 */
const PHASE_TEXT: Record<SpeedTestState["phase"], string> = {
  idle: "Hazırlanıyor…",
  ping: "Gecikme ölçülüyor…",
  download: "Akış kalitesini test ediyoruz…",
  done: "Test tamamlandı",
};

/**
 * Kept at module level so its identity is stable: `start` depends on `env`, and an object built on
 * each render would make the effect abort and restart the test every time.
 */
const browserEnv: SpeedTestEnv = {
  // Browsers reject `fetch` when it is called as a method of another object, so the arrow function
  // calls it on `globalThis`.
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => performance.now(),
};

// The ring: three quarters of a circle, open at the bottom.
const RADIUS = 110;
/**
 * About 518 units of a circumference of about 691. The 9999 gap in the dash patterns is longer
 * than the whole circle, so one dash is drawn and never repeats. At 50 Mbps the coloured dash is
 * half of this, about 259. The 135 degree rotation starts it at the lower left.
 */
const ARC = 2 * Math.PI * RADIUS * 0.75;

/**
 * A caller that passes `env` must keep the same object between renders, since a new one restarts
 * the test.
 */
export interface SpeedTestScreenProps {
  /** The platform's fetch and clock by default. */
  env?: SpeedTestEnv;
}

/** "/settings/speedtest": latency, then download speed, with what the speed is good for. */
export function SpeedTestScreen({ env = browserEnv }: SpeedTestScreenProps) {
  const [state, setState] = useState<SpeedTestState>(initialSpeedState);
  // Null means no test is running. A ref rather than state, because changing it must not cause a
  // render and `start` has to see the current value at once.
  const running = useRef<AbortController | null>(null);

  const start = useCallback(() => {
    // Two tests at once would share the line and mix their reports in one state.
    if (running.current) return;
    const controller = new AbortController();
    running.current = controller;
    // An aborted test settles after the cleanup, when a newer one may already be registered. The
    // identity check keeps the old test from clearing the newer controller, which would let a
    // further `start` overlap it.
    void runSpeedTest(env, speedTestEndpoints(), setState, controller.signal).finally(() => {
      if (running.current === controller) running.current = null;
    });
  }, [env]);

  useEffect(() => {
    start();
    // Leaving the screen drops a running test and its results.
    return () => {
      // Abort cancels the pending requests and silences further reports. The ref is cleared right
      // away, not left to `finally`, so that an effect that runs again straight after can start a
      // new test.
      running.current?.abort();
      running.current = null;
    };
  }, [start]);

  const done = state.phase === "done";
  // Null both before the measurement and after a failed download; `failed` tells the two apart.
  const verdict = state.mbps === null ? null : speedVerdict(state.mbps);
  // Failure is tested first because it has no verdict and would otherwise take the warning colour.
  // For example, 30 Mbps gives success and 5 Mbps gives warning.
  const tone = state.failed
    ? "var(--color-danger)"
    : verdict?.tone === "success"
      ? "var(--color-success)"
      : "var(--color-warning)";
  // Compares with null rather than truthiness, so a measured jitter of 0 shows as "0 ms" and not
  // as a dash.
  const figure = (value: number | null) => (value === null ? "—" : `${value} ms`);

  return (
    <AppShell>
      <div className={styles.page}>
        <SettingsHeader title="Bağlantı hızı" />
        <div className={styles.gaugeWrap}>
          <p className={styles.phase} role="status">
            {PHASE_TEXT[state.phase]}
          </p>
          <div className={styles.gauge}>
            <svg viewBox="0 0 260 260" width="260" height="260" aria-hidden="true">
              <g transform="rotate(135 130 130)">
                <circle
                  cx="130"
                  cy="130"
                  r={RADIUS}
                  fill="none"
                  stroke="var(--color-secondary)"
                  strokeWidth="16"
                  strokeLinecap="round"
                  strokeDasharray={`${ARC} 9999`}
                />
                <circle
                  cx="130"
                  cy="130"
                  r={RADIUS}
                  fill="none"
                  stroke={tone}
                  strokeWidth="16"
                  strokeLinecap="round"
                  strokeDasharray={`${ARC * gaugeShare(state.mbps)} 9999`}
                  style={{ transition: "stroke-dasharray 0.4s ease" }}
                />
              </g>
            </svg>
            <div className={styles.gaugeText}>
              <span className={styles.gaugeLabel}>İNDİRME</span>
              <span className={styles.speed} data-testid="speed">
                {speedText(state.mbps)}
              </span>
              <span className={styles.unit}>Mbps</span>
              {done && (
                <span style={{ color: tone, fontWeight: 600 }} data-testid="verdict">
                  {state.failed ? (
                    "Hız ölçülemedi"
                  ) : (
                    <>
                      <Check size={15} strokeWidth={3} aria-hidden="true" /> {verdict?.text}
                    </>
                  )}
                </span>
              )}
            </div>
          </div>
          <div className={styles.figures}>
            <div className={styles.figure}>
              <div className={styles.figureName}>Ping</div>
              <div className={styles.figureValue} data-testid="ping">
                {figure(state.ping)}
              </div>
            </div>
            <div className={styles.figure}>
              <div className={styles.figureName}>Jitter</div>
              <div className={styles.figureValue} data-testid="jitter">
                {figure(state.jitter)}
              </div>
            </div>
            <div className={styles.figure}>
              <div className={styles.figureName}>Durum</div>
              <div className={styles.figureValue}>{done ? "Tamam" : "…"}</div>
            </div>
          </div>
          <button
            type="button"
            className={styles.primary}
            data-autofocus=""
            disabled={state.phase !== "idle" && !done}
            onClick={start}
          >
            Testi tekrarla
          </button>
        </div>
      </div>
    </AppShell>
  );
}
