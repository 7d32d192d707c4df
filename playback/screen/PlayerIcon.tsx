// The player's small set of line icons; play, pause and next are drawn filled.
import {
  ArrowLeft,
  Captions,
  Check,
  ChevronDown,
  FastForward,
  Gauge,
  ListVideo,
  Maximize,
  Minimize,
  Minus,
  Moon,
  Pause,
  Play,
  Plus,
  RectangleHorizontal,
  Rewind,
  SkipForward,
  Volume2,
  VolumeX,
  X,
  type LucideIcon,
} from "lucide-react";

export type PlayerIconName =
  | "back"
  | "down"
  | "play"
  | "pause"
  | "rewind"
  | "forward"
  | "subtitle"
  | "audio"
  | "mute"
  | "speed"
  | "aspect"
  | "list"
  | "moon"
  | "x"
  | "next"
  | "check"
  | "fullscreen"
  | "fullscreen-exit"
  | "plus"
  | "minus";

const icons: Record<PlayerIconName, LucideIcon> = {
  back: ArrowLeft,
  down: ChevronDown,
  play: Play,
  pause: Pause,
  rewind: Rewind,
  forward: FastForward,
  subtitle: Captions,
  audio: Volume2,
  mute: VolumeX,
  speed: Gauge,
  aspect: RectangleHorizontal,
  list: ListVideo,
  moon: Moon,
  x: X,
  next: SkipForward,
  check: Check,
  fullscreen: Maximize,
  "fullscreen-exit": Minimize,
  plus: Plus,
  minus: Minus,
};

const filled = new Set<PlayerIconName>(["play", "pause", "next"]);

export function PlayerIcon({ name, size = 22 }: { name: PlayerIconName; size?: number }) {
  const Icon = icons[name];
  return (
    <Icon
      size={size}
      strokeWidth={2}
      fill={filled.has(name) ? "currentColor" : "none"}
      aria-hidden="true"
      data-icon={name}
    />
  );
}
