// The few X11 calls the shell makes: find Chromium's window, and a black child window in it
// for mpv. A child window follows its parent's moves, stacking and minimising by itself.
import x11 from "x11";
import type { VideoSurface } from "../videoService";
import type { WindowBox } from "../videoBounds";

/* eslint-disable @typescript-eslint/no-explicit-any -- the x11 package ships no types */
type XClient = any;

interface Screen {
  root: number;
  root_depth: number;
  root_visual: number;
  default_colormap: number;
  black_pixel: number;
}

const FOCUS_CHANGE = 0x00200000;
const STRUCTURE_NOTIFY = 0x00020000;
const POINTER_ROOT = 1;

interface FocusEvent {
  name: string;
  wid: number;
  detail: number;
  mode: number;
}

/** Whether a focus event is a real change of the window's focus, not a move inside it. */
function isRealFocusChange(event: FocusEvent): boolean {
  // Modes Normal and WhileGrabbed; details Ancestor, Virtual, Nonlinear, NonlinearVirtual.
  return (event.mode === 0 || event.mode === 3) && [0, 1, 3, 4].includes(event.detail);
}

/** The keyboard focus of one window as the X server reports it. */
export interface FocusState {
  hasFocus(): boolean;
  /** When the window last gained the focus (ms), 0 when not seen. */
  gainedAt(): number;
}

function call<T>(invoke: (callback: (error: unknown, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    invoke((error, value) => (error ? reject(error) : resolve(value))),
  );
}

export class X11Display {
  private readonly atoms = new Map<string, number>();
  private readonly focusHandlers = new Map<number, (event: FocusEvent) => void>();
  private readonly configureHandlers = new Map<number, () => void>();

  private constructor(
    readonly client: XClient,
    readonly screen: Screen,
  ) {
    // Errors about windows that went away (Chromium closing) must not end the shell.
    client.on("error", () => undefined);
    client.on("event", (event: FocusEvent) => {
      if (event.name === "FocusIn" || event.name === "FocusOut")
        this.focusHandlers.get(event.wid)?.(event);
      else if (event.name === "ConfigureNotify") this.configureHandlers.get(event.wid)?.();
    });
  }

  static connect(display?: string): Promise<X11Display> {
    return new Promise((resolve, reject) => {
      x11.createClient({ display }, (error: unknown, connection: any) => {
        if (error) reject(error);
        else resolve(new X11Display(connection.client, connection.screen[0] as Screen));
      });
    });
  }

  private async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known !== undefined) return known;
    const value = await call<number>((cb) => this.client.InternAtom(false, name, cb));
    this.atoms.set(name, value);
    return value;
  }

  private async pidOf(window: number): Promise<number | null> {
    try {
      const atom = await this.atom("_NET_WM_PID");
      const property = await call<{ data: Buffer }>((cb) =>
        this.client.GetProperty(0, window, atom, 0, 0, 1, cb),
      );
      return property.data.length >= 4 ? property.data.readUInt32LE(0) : null;
    } catch {
      return null;
    }
  }

  private async children(window: number): Promise<number[]> {
    try {
      const tree = await call<{ children: number[] }>((cb) => this.client.QueryTree(window, cb));
      return tree.children;
    } catch {
      return [];
    }
  }

  async geometry(window: number): Promise<{ x: number; y: number; width: number; height: number }> {
    const geometry = await call<{ xPos: number; yPos: number; width: number; height: number }>(
      (cb) => this.client.GetGeometry(window, cb),
    );
    return { x: geometry.xPos, y: geometry.yPos, width: geometry.width, height: geometry.height };
  }

  /** The largest top-level window of a process (Chromium also owns a tiny helper window). */
  async findWindowOfPid(pid: number): Promise<number | null> {
    let best = null as { window: number; area: number } | null;
    // Top-level windows sit under the root, or one or two levels down in window-manager frames.
    let level = [this.screen.root];
    for (let depth = 0; depth < 3 && level.length; depth += 1) {
      const next: number[] = [];
      for (const parent of level) {
        for (const window of await this.children(parent)) {
          next.push(window);
          if ((await this.pidOf(window)) !== pid) continue;
          const { width, height } = await this.geometry(window).catch(() => ({
            width: 0,
            height: 0,
          }));
          if (width * height > (best?.area ?? 100)) best = { window, area: width * height };
        }
      }
      if (best) return best.window;
      level = next;
    }
    return best?.window ?? null;
  }

  async waitForWindowOfPid(pid: number, timeoutMs = 15000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const window = await this.findWindowOfPid(pid);
      if (window !== null) return window;
      if (Date.now() > deadline) throw new Error(`no X11 window of process ${pid}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Where a window's top left lies on the screen. */
  async screenPosition(window: number): Promise<{ x: number; y: number }> {
    const result = await call<{ destX: number; destY: number }>((cb) =>
      this.client.TranslateCoordinates(window, this.screen.root, 0, 0, cb),
    );
    return { x: result.destX, y: result.destY };
  }

  /**
   * Follows the keyboard focus of `window`, and calls `onConfigure` whenever the window is
   * moved, resized or changes state (full screen included).
   */
  async watchWindow(
    window: number,
    onConfigure: () => void,
    now: () => number = Date.now,
  ): Promise<FocusState> {
    this.configureHandlers.set(window, onConfigure);
    let focused = false;
    let gainedAt = 0;
    this.focusHandlers.set(window, (event) => {
      if (!isRealFocusChange(event)) return;
      const gained = event.name === "FocusIn";
      if (gained && !focused) gainedAt = now();
      focused = gained;
    });
    this.client.ChangeWindowAttributes(window, { eventMask: FOCUS_CHANGE | STRUCTURE_NOTIFY });
    const current = await call<{ focus: number }>((cb) => this.client.GetInputFocus(cb)).catch(
      () => ({ focus: POINTER_ROOT }),
    );
    // Without a window manager the focus follows the pointer: count that as ours.
    focused = focused || current.focus === window || current.focus === POINTER_ROOT;
    return { hasFocus: () => focused, gainedAt: () => gainedAt };
  }

  /** A hidden black child window of `parent`, for mpv to draw into. */
  async createVideoWindow(parent: number): Promise<VideoSurface> {
    const { client, screen } = this;
    const id: number = client.AllocID();
    client.CreateWindow(id, parent, 0, 0, 1, 1, 0, screen.root_depth, 1, screen.root_visual, {
      backgroundPixel: screen.black_pixel,
      borderPixel: 0,
      colormap: screen.default_colormap,
    });
    // A round trip, so the window exists before mpv is handed its id.
    await this.geometry(id);
    let destroyed = false;
    return {
      handle: String(id),
      get destroyed() {
        return destroyed;
      },
      place: (box: WindowBox) =>
        client.ConfigureWindow(id, { x: box.x, y: box.y, width: box.width, height: box.height }),
      show: () => client.MapWindow(id),
      hide: () => client.UnmapWindow(id),
      raise: () => client.RaiseWindow(id),
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        client.DestroyWindow(id);
      },
    };
  }

  /** Sets the smallest size the window manager lets the user give a window, keeping its other hints. */
  async setMinimumSize(window: number, width: number, height: number): Promise<void> {
    const WM_NORMAL_HINTS = 40;
    const WM_SIZE_HINTS = 41;
    const P_MIN_SIZE = 1 << 4;
    const current = await call<{ data: Buffer }>((cb) =>
      this.client.GetProperty(0, window, WM_NORMAL_HINTS, WM_SIZE_HINTS, 0, 18, cb),
    ).catch(() => ({ data: Buffer.alloc(0) }));
    const hints = Array.from({ length: 18 }, (_, i) =>
      current.data.length >= (i + 1) * 4 ? current.data.readUInt32LE(i * 4) : 0,
    );
    hints[0] |= P_MIN_SIZE;
    hints[5] = width;
    hints[6] = height;
    this.client.ChangeProperty(0, window, WM_NORMAL_HINTS, WM_SIZE_HINTS, 32, hints);
  }

  /** Asks the window manager to keep a top-level window above all others. */
  async keepAbove(window: number): Promise<void> {
    const state = await this.atom("_NET_WM_STATE");
    const above = await this.atom("_NET_WM_STATE_ABOVE");
    // _NET_WM_STATE_ADD, the state, no second state, source: a normal application.
    this.client.SendClientMessage(this.screen.root, window, state, 32, [1, above, 0, 1, 0]);
  }

  /** Whether a window still exists. */
  async exists(window: number): Promise<boolean> {
    try {
      await this.geometry(window);
      return true;
    } catch {
      return false;
    }
  }

  close(): void {
    try {
      this.client.terminate?.();
      this.client.close?.();
    } catch {
      // already closed
    }
  }
}
