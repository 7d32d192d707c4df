// Browser-side painters for the brand images and the onboarding posters. generate.ts loads this
// file into a blank Chromium page and calls the painters; every picture comes from a fixed seed,
// so running the generator again gives the same images.
(() => {
  const RED = "#e50914";

  // Returns a generator of numbers from 0 up to, but not including, 1. The closure keeps a 32-bit
  // state that moves on with each call, so equal seeds give equal sequences, and adding, removing
  // or reordering a draw changes what the later draws receive.
  function rng(seed) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function canvas(width, height) {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    return c;
  }

  // Adds light instead of covering: in "lighter" mode the transparent outer stop contributes
  // nothing, so the filled square shows only its inscribed circle. save and restore keep the alpha
  // and blend mode from leaking into the scene that called it.
  function glow(ctx, x, y, radius, color, alpha) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
    g.addColorStop(0, color);
    g.addColorStop(1, "rgba(0,0,0,0)");
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.globalCompositeOperation = "lighter";
    ctx.fillStyle = g;
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
    ctx.restore();
  }

  // Shifts red, green and blue of a pixel by the same random amount, so the noise is grey, and
  // leaves alpha alone. An amount of 14 gives shifts between -7 and 7; the clamped byte array
  // keeps results within 0 to 255.
  function grain(ctx, width, height, random, amount) {
    const image = ctx.getImageData(0, 0, width, height);
    const d = image.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (random() - 0.5) * amount;
      d[i] += n;
      d[i + 1] += n;
      d[i + 2] += n;
    }
    ctx.putImageData(image, 0, 0);
  }

  // Darkens outwards from a clear inner circle. At 480 by 720 the radii are 120 and 540, while the
  // corners lie about 433 from the centre, so even they stay below the full strength.
  function vignette(ctx, width, height, strength) {
    const g = ctx.createRadialGradient(
      width / 2,
      height * 0.45,
      Math.min(width, height) * 0.25,
      width / 2,
      height / 2,
      Math.max(width, height) * 0.75,
    );
    g.addColorStop(0, "rgba(0,0,0,0)");
    g.addColorStop(1, `rgba(0,0,0,${strength})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }

  // The middle stays clear: at a height of 720 the shade ends near 130 and starts again at 504.
  function letterbox(ctx, width, height) {
    const g = ctx.createLinearGradient(0, 0, 0, height);
    g.addColorStop(0, "rgba(5,5,8,0.75)");
    g.addColorStop(0.18, "rgba(5,5,8,0)");
    g.addColorStop(0.7, "rgba(5,5,8,0)");
    g.addColorStop(1, "rgba(5,5,8,0.9)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
  }

  // 1: a red sun sinking behind layered ridges.
  function ridges(ctx, w, h, r) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#0a0710");
    sky.addColorStop(0.55, "#3a0a14");
    sky.addColorStop(1, "#07060a");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    glow(ctx, w * 0.62, h * 0.5, w * 0.9, "#ff3b2f", 0.45);
    ctx.fillStyle = "#ff5a3c";
    ctx.beginPath();
    ctx.arc(w * 0.62, h * 0.5, w * 0.17, 0, Math.PI * 2);
    ctx.fill();
    // Ridges go from back to front, since each filled shape covers the lower part of those before
    // it. t falls from 1 to 0, taking the colour from rgb(100,20,34) to rgb(10,6,12), while the
    // base line drops from 0.5 to 0.925 of the height.
    for (let layer = 0; layer < 6; layer++) {
      const base = h * (0.5 + layer * 0.085);
      const t = 1 - layer / 5;
      ctx.fillStyle = `rgb(${Math.round(10 + t * 90)},${Math.round(6 + t * 14)},${Math.round(12 + t * 22)})`;
      ctx.beginPath();
      ctx.moveTo(0, h);
      let y = base;
      for (let x = 0; x <= w; x += 8) {
        // A random walk of up to 7 pixels per step; the 8% pull back towards base keeps the ridge
        // from drifting away.
        y += (r() - 0.5) * 14 + (base - y) * 0.08;
        ctx.lineTo(x, y - Math.sin(x / (90 + layer * 30) + layer) * 22);
      }
      ctx.lineTo(w, h);
      ctx.fill();
    }
  }

  // 2: beams of light through haze, as in a dark hall.
  function beams(ctx, w, h, r) {
    ctx.fillStyle = "#06070c";
    ctx.fillRect(0, 0, w, h);
    const ox = w * 0.5;
    const oy = -h * 0.05;
    ctx.globalCompositeOperation = "lighter";
    ctx.filter = "blur(6px)";
    for (let i = 0; i < 14; i++) {
      // Canvas y grows downwards, so half of pi points straight down; the random term tilts a beam
      // by at most 0.55 radians either way.
      const angle = Math.PI / 2 + (r() - 0.5) * 1.1;
      const spread = 0.02 + r() * 0.06;
      const len = h * 1.3;
      const g = ctx.createLinearGradient(ox, oy, ox, oy + len);
      const hue = r() < 0.3 ? "255,176,32" : "150,190,255";
      g.addColorStop(0, `rgba(${hue},0.35)`);
      g.addColorStop(1, `rgba(${hue},0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(ox, oy);
      ctx.lineTo(ox + Math.cos(angle - spread) * len, oy + Math.sin(angle - spread) * len);
      ctx.lineTo(ox + Math.cos(angle + spread) * len, oy + Math.sin(angle + spread) * len);
      ctx.closePath();
      ctx.fill();
    }
    // Both settings must be reset before the dark floor is drawn: in "lighter" mode its near-black
    // would add almost nothing and the beams would show through.
    ctx.filter = "none";
    ctx.globalCompositeOperation = "source-over";
    glow(ctx, ox, 0, w * 0.4, "#dfe8ff", 0.5);
    for (let i = 0; i < 420; i++) {
      ctx.fillStyle = `rgba(255,255,255,${r() * 0.35})`;
      ctx.fillRect(r() * w, r() * h, 1.2, 1.2);
    }
    ctx.fillStyle = "#030305";
    ctx.fillRect(0, h * 0.86, w, h * 0.14);
    for (let i = 0; i < 16; i++) {
      const x = (i + 0.5) * (w / 16);
      ctx.beginPath();
      // From pi to 0 clockwise is the upper half circle. At 480 by 720 the radius is 12 and the
      // centre lies 7.2 below the band's top edge, so each dome rises 4.8 above it.
      ctx.arc(x, h * 0.87, w / 40, Math.PI, 0);
      ctx.fill();
    }
  }

  // 3: aurora ribbons over a violet night.
  function aurora(ctx, w, h, r) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "#05040c");
    sky.addColorStop(1, "#140a2c");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 300; i++) {
      ctx.fillStyle = `rgba(255,255,255,${r() * 0.6})`;
      ctx.fillRect(r() * w, r() * h * 0.7, 1, 1);
    }
    ctx.globalCompositeOperation = "lighter";
    const colors = ["124,92,255", "33,193,107", "14,165,233"];
    ctx.filter = "blur(3px)";
    for (let band = 0; band < 3; band++) {
      const phase = r() * 6;
      for (let x = 0; x < w; x += 2) {
        const y = h * (0.3 + band * 0.12) + Math.sin(x / 70 + phase) * 40 + Math.sin(x / 23) * 8;
        // Each two-pixel column needs its own gradient because the wave moves y. The brightest
        // stop, 0.85 of 180, lies 153 below the top, which is 7 above y.
        const g = ctx.createLinearGradient(x, y - 160, x, y + 20);
        g.addColorStop(0, `rgba(${colors[band]},0)`);
        g.addColorStop(0.85, `rgba(${colors[band]},0.22)`);
        g.addColorStop(1, `rgba(${colors[band]},0)`);
        ctx.fillStyle = g;
        ctx.fillRect(x, y - 160, 2, 180);
      }
    }
    ctx.filter = "none";
    ctx.globalCompositeOperation = "source-over";
    ctx.fillStyle = "#050409";
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 6) ctx.lineTo(x, h * 0.82 + Math.sin(x / 40) * 6 - r() * 30);
    ctx.lineTo(w, h);
    ctx.fill();
  }

  // 4: out-of-focus city lights in rain.
  function bokeh(ctx, w, h, r) {
    const bg = ctx.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, "#0b0b14");
    bg.addColorStop(1, "#1a0b0e");
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = "lighter";
    const palette = ["229,9,20", "255,176,32", "14,165,233", "255,120,60", "124,92,255"];
    for (let i = 0; i < 90; i++) {
      const x = r() * w;
      const y = h * 0.25 + r() * h * 0.6;
      const radius = 6 + r() * 46;
      const c = palette[Math.floor(r() * palette.length)];
      const g = ctx.createRadialGradient(x, y, radius * 0.2, x, y, radius);
      // Alpha changes little up to 0.85 of the way and then drops to zero, which gives a flat disc
      // with a soft edge instead of a glow that peaks in the middle.
      g.addColorStop(0, `rgba(${c},${0.1 + r() * 0.2})`);
      g.addColorStop(0.85, `rgba(${c},${0.08 + r() * 0.1})`);
      g.addColorStop(1, `rgba(${c},0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalCompositeOperation = "source-over";
    ctx.strokeStyle = "rgba(200,210,255,0.08)";
    for (let i = 0; i < 160; i++) {
      const x = r() * w;
      const y = r() * h;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x - 6, y + 30 + r() * 30);
      ctx.stroke();
    }
  }

  // 5: an eclipse ring over a dark planet's rim.
  function eclipse(ctx, w, h, r) {
    ctx.fillStyle = "#040408";
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 500; i++) {
      ctx.fillStyle = `rgba(255,255,255,${r() * 0.5})`;
      ctx.fillRect(r() * w, r() * h, r() < 0.1 ? 2 : 1, 1);
    }
    const cx = w * 0.5;
    const cy = h * 0.38;
    const radius = w * 0.26;
    // The three glows come before the black disc, which then hides their centres and leaves light
    // only outside its edge.
    glow(ctx, cx, cy, radius * 2.6, "#ffb020", 0.6);
    glow(ctx, cx, cy, radius * 1.25, "#fff1d0", 0.7);
    glow(ctx, cx, cy, radius * 1.5, "#ff5a1f", 0.5);
    ctx.fillStyle = "#020203";
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = "rgba(255,214,150,0.9)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(cx, cy, radius + 1, Math.PI * 0.9, Math.PI * 2.1);
    ctx.stroke();
    // The circle's centre is far below the picture, so only its top shows, at 2.1 - 1.45 = 0.65 of
    // the height. The gradient spans 0.25 of the height, and its last 3% holds the blue edge:
    // about 5 pixels at a height of 720.
    const rim = ctx.createRadialGradient(cx, h * 2.1, h * 1.2, cx, h * 2.1, h * 1.45);
    rim.addColorStop(0, "#07070c");
    rim.addColorStop(0.97, "#10101a");
    rim.addColorStop(1, "rgba(90,140,255,0.5)");
    ctx.fillStyle = rim;
    ctx.beginPath();
    ctx.arc(cx, h * 2.1, h * 1.45, 0, Math.PI * 2);
    ctx.fill();
  }

  // 6: a tunnel of neon frames running into the dark.
  function tunnel(ctx, w, h, r) {
    ctx.fillStyle = "#050507";
    ctx.fillRect(0, 0, w, h);
    const cx = w * 0.5;
    const cy = h * 0.46;
    ctx.globalCompositeOperation = "lighter";
    // Frames go from the farthest to the nearest. At a width of 480, i = 18 gives a scale of about
    // 0.018 and a frame 12 wide, with alpha 0.15; i = 1 gives 0.8 and a frame about 538 wide, past
    // the picture's sides, with alpha near 0.72.
    for (let i = 18; i >= 1; i--) {
      const s = Math.pow(0.8, i);
      const fw = w * 1.4 * s;
      const fh = h * 1.1 * s;
      const tint = i % 3 === 0 ? "255,176,32" : "229,9,20";
      ctx.strokeStyle = `rgba(${tint},${0.15 + (1 - i / 18) * 0.6})`;
      ctx.lineWidth = Math.max(1, 6 * s);
      ctx.shadowColor = `rgba(${tint},0.9)`;
      ctx.shadowBlur = 30 * s + 4;
      const radius = 40 * s;
      ctx.beginPath();
      ctx.roundRect(cx - fw / 2, cy - fh / 2, fw, fh, radius);
      ctx.stroke();
    }
    // Without this the last frame's shadow would also be drawn around the glow, the floor and the
    // sparks.
    ctx.shadowBlur = 0;
    glow(ctx, cx, cy, w * 0.25, "#ff2a2a", 0.35);
    ctx.globalCompositeOperation = "source-over";
    const floor = ctx.createLinearGradient(0, h * 0.7, 0, h);
    floor.addColorStop(0, "rgba(0,0,0,0)");
    floor.addColorStop(1, "rgba(0,0,0,0.8)");
    ctx.fillStyle = floor;
    ctx.fillRect(0, h * 0.7, w, h * 0.3);
    for (let i = 0; i < 60; i++) {
      ctx.fillStyle = `rgba(255,90,60,${r() * 0.4})`;
      ctx.fillRect(r() * w, r() * h, 1.5, 1.5);
    }
  }

  // The position is the poster index, so reordering changes both the file a scene ends up in and
  // the seed it gets.
  const scenes = [ridges, beams, aurora, bokeh, eclipse, tunnel];

  // Paints one poster and returns it as a data URL; index must be 0 to 5, or the scene lookup
  // gives nothing to call. Scene and grain share one generator, so a change in a scene's number of
  // draws also changes the grain. Scenes must leave normal blending and no filter behind, because
  // the shading follows on the same context. Grain comes last so that it also covers the darkened
  // areas.
  window.paintPoster = (index, width, height) => {
    const c = canvas(width, height);
    const ctx = c.getContext("2d");
    const random = rng(7919 * (index + 1));
    scenes[index](ctx, width, height, random);
    letterbox(ctx, width, height);
    vignette(ctx, width, height, 0.55);
    grain(ctx, width, height, random, 14);
    return c.toDataURL("image/webp", 0.86);
  };

  // Draws the badge in a square at x, y. The same rounded shape is filled twice, first with the
  // red gradient and then with a white sheen that fades out at half height.
  function mark(ctx, x, y, size) {
    const bg = ctx.createLinearGradient(x, y, x + size, y + size);
    bg.addColorStop(0, "#ff2a36");
    bg.addColorStop(1, "#8a0510");
    ctx.fillStyle = bg;
    ctx.beginPath();
    ctx.roundRect(x, y, size, size, size * 0.24);
    ctx.fill();
    const shine = ctx.createLinearGradient(x, y, x, y + size);
    shine.addColorStop(0, "rgba(255,255,255,0.22)");
    shine.addColorStop(0.5, "rgba(255,255,255,0)");
    ctx.fillStyle = shine;
    ctx.beginPath();
    ctx.roundRect(x, y, size, size, size * 0.24);
    ctx.fill();
    // A "V" whose right stroke ends in a play wedge.
    const u = size / 100;
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    // Points are in hundredths of the badge, scaled by u: at size 256, 24 becomes 61.44.
    ctx.moveTo(x + 24 * u, y + 27 * u);
    ctx.lineTo(x + 37 * u, y + 27 * u);
    ctx.lineTo(x + 50 * u, y + 58 * u);
    ctx.lineTo(x + 63 * u, y + 27 * u);
    ctx.lineTo(x + 76 * u, y + 27 * u);
    ctx.lineTo(x + 56 * u, y + 74 * u);
    ctx.lineTo(x + 44 * u, y + 74 * u);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = "rgba(11,11,15,0.35)";
    ctx.beginPath();
    ctx.moveTo(x + 46 * u, y + 40 * u);
    ctx.lineTo(x + 58 * u, y + 47 * u);
    ctx.lineTo(x + 46 * u, y + 54 * u);
    ctx.closePath();
    ctx.fill();
  }

  // The corners outside the rounded badge stay transparent, which PNG preserves.
  window.paintIcon = (size) => {
    const c = canvas(size, size);
    mark(c.getContext("2d"), 0, 0, size);
    return c.toDataURL("image/png");
  };

  window.paintFull = (height) => {
    const scale = height / 100;
    const bold = `700 ${58 * scale}px "Space Grotesk"`;
    const medium = `500 ${58 * scale}px "Space Grotesk"`;
    // The words are measured on a throwaway context because the real canvas needs its width first,
    // and resizing a canvas clears it. The font must already be loaded, or the widths would be
    // those of a fallback.
    const probe = canvas(1, 1).getContext("2d");
    probe.font = bold;
    const vexoWidth = probe.measureText("Vexo").width;
    probe.font = medium;
    const playerWidth = probe.measureText("Player").width;
    const gap = 16 * scale;
    // At height 120 the scale is 1.2, so text starts at 141.6, leaving 21.6 after the square
    // badge.
    const left = 118 * scale;
    const c = canvas(Math.ceil(left + vexoWidth + gap + playerWidth + 4 * scale), height);
    const ctx = c.getContext("2d");
    mark(ctx, 0, 0, height);
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#f4f5f7";
    ctx.font = bold;
    ctx.fillText("Vexo", left, 52 * scale);
    ctx.fillStyle = RED;
    ctx.font = medium;
    ctx.fillText("Player", left + vexoWidth + gap, 52 * scale);
    return c.toDataURL("image/png");
  };
})();
