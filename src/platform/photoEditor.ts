import type { Canvas, FabricImage, FabricObject, IText, PencilBrush } from "fabric";
import type { EditorMode, PhotoEditor, PhotoEditorEvents, SelectedObject } from "./ports";

// The photo screen's image editor, on fabric.js, loaded when the screen asks for it. The
// canvas works at the picture's own size (so the export keeps it) and is only shown scaled
// down to the editing area. fabric 7 places objects by their centre unless told otherwise:
// every object here is given its origin explicitly.

/** Selection handles big enough for a finger, the rotation handle well clear of the object. */
const CORNER_SIZE = 50;
const ROTATION_HANDLE_OFFSET = 100;
/** The brush paints at half opacity, so what it covers stays readable. */
const BRUSH_OPACITY = 0.5;
// Big pictures are scaled down before editing: phones refuse canvases above 16.7 million
// pixels (iOS) and the editor keeps several canvases of the picture's size.
const EDIT_MAX_SIDE = 2048;

/** #rrggbb (or #rgb) as rgba() at the given opacity. */
export function withOpacity(colour: string, opacity: number): string {
  const hex = colour.replace("#", "");
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex.padEnd(6, "0").slice(0, 6);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16) || 0);
  return `rgba(${r},${g},${b},${opacity})`;
}

/** The size a picture is edited at: scaled down so its longer side is at most `maxSide`. */
export function editingSize(width: number, height: number, maxSide = EDIT_MAX_SIDE) {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Snapshot {
  width: number;
  height: number;
  imageAngle: number;
  objects: object[];
}

export async function createPhotoEditor(host: HTMLElement, events: PhotoEditorEvents): Promise<PhotoEditor> {
  const fabric = await import("fabric");
  const element = document.createElement("canvas");
  host.append(element);
  const canvas: Canvas = new fabric.Canvas(element, {
    width: Math.max(1, host.clientWidth),
    height: Math.max(1, host.clientHeight),
    enableRetinaScaling: false,
    preserveObjectStacking: true,
    selection: false,
  });

  let image: FabricImage | undefined;
  let name = "";
  let mode: EditorMode = "NORMAL";
  let display = { maxWidth: host.clientWidth, maxHeight: host.clientHeight };
  const brush: PencilBrush = new fabric.PencilBrush(canvas);
  let brushSettings = { width: 50, colour: "#000000" };
  let undoStack: Snapshot[] = [];
  let redoStack: Snapshot[] = [];
  let current: Snapshot = snapshot();
  // Restoring is asynchronous (objects are rebuilt from their description): one at a time.
  let restoring: Promise<void> = Promise.resolve();
  let quiet = false;

  const applyBrush = () => {
    brush.width = brushSettings.width;
    brush.color = withOpacity(brushSettings.colour, BRUSH_OPACITY);
  };
  applyBrush();
  canvas.freeDrawingBrush = brush;

  function snapshot(): Snapshot {
    return {
      width: canvas.width,
      height: canvas.height,
      imageAngle: image?.angle ?? 0,
      objects: canvas
        .getObjects()
        .filter((o) => o !== image)
        .map((o) => o.toObject()),
    };
  }

  const notify = () => events.history(undoStack.length, redoStack.length);

  /** After a change: what was before goes on the undo history, which makes redo pointless. */
  function record(): void {
    if (quiet) return;
    undoStack.push(current);
    redoStack = [];
    current = snapshot();
    notify();
  }

  function clearHistory(): void {
    undoStack = [];
    redoStack = [];
    current = snapshot();
    notify();
  }

  async function restore(state: Snapshot): Promise<void> {
    quiet = true;
    try {
      canvas.discardActiveObject();
      for (const o of canvas.getObjects()) if (o !== image) canvas.remove(o);
      canvas.setDimensions({ width: state.width, height: state.height });
      if (image) {
        image.set({ angle: state.imageAngle });
        image.setPositionByOrigin(new fabric.Point(state.width / 2, state.height / 2), "center", "center");
        image.setCoords();
      }
      const objects = await fabric.util.enlivenObjects<FabricObject>(state.objects);
      canvas.add(...objects);
      applyDisplay();
      canvas.requestRenderAll();
    } finally {
      quiet = false;
    }
  }

  function applyDisplay(): void {
    const scale = Math.min(1, display.maxWidth / canvas.width, display.maxHeight / canvas.height);
    canvas.setDimensions(
      { width: `${Math.floor(canvas.width * scale)}px`, height: `${Math.floor(canvas.height * scale)}px` },
      { cssOnly: true },
    );
    canvas.calcOffset();
  }

  const isText = (o: FabricObject | undefined): o is IText => o instanceof fabric.IText;

  function describe(o: FabricObject): SelectedObject {
    if (!isText(o)) return { type: "other" };
    return {
      type: "text",
      fontSize: Math.round(o.fontSize),
      fill: typeof o.fill === "string" ? o.fill : undefined,
    };
  }

  canvas.on("object:added", ({ target }) => {
    target.set({ cornerSize: CORNER_SIZE, transparentCorners: false });
    const rotation = target.controls.mtr;
    if (rotation) rotation.offsetY = -ROTATION_HANDLE_OFFSET;
  });
  canvas.on("path:created", () => record());
  canvas.on("object:scaling", ({ target }) => {
    if (isText(target)) events.textScaled(Math.round(target.fontSize * target.scaleY));
  });
  canvas.on("object:modified", ({ target }) => {
    if (isText(target) && target.scaleY !== 1) {
      // A scaled text keeps its size as a font size, so the size slider and the next scaling agree.
      target.set({
        fontSize: Math.round(target.fontSize * target.scaleY),
        scaleX: target.scaleX / target.scaleY,
        scaleY: 1,
      });
      target.setCoords();
      canvas.requestRenderAll();
    }
    record();
  });
  const onSelection = ({ selected }: { selected: FabricObject[] }) => {
    const first = selected[0];
    if (first) events.selected(describe(first));
  };
  canvas.on("selection:created", onSelection);
  canvas.on("selection:updated", onSelection);

  const editor: PhotoEditor = {
    imageName: () => name,

    async loadImage(dataUrl, imageName) {
      const picture = await fabric.util.loadImage(dataUrl);
      const size = editingSize(picture.naturalWidth, picture.naturalHeight);
      let source: HTMLImageElement | HTMLCanvasElement = picture;
      if (size.width !== picture.naturalWidth || size.height !== picture.naturalHeight) {
        const smaller = document.createElement("canvas");
        smaller.width = size.width;
        smaller.height = size.height;
        smaller.getContext("2d")?.drawImage(picture, 0, 0, size.width, size.height);
        source = smaller;
      }
      quiet = true;
      try {
        editor.stopMode();
        canvas.discardActiveObject();
        canvas.remove(...canvas.getObjects());
        canvas.setDimensions(size);
        image = new fabric.FabricImage(source, {
          originX: "center",
          originY: "center",
          left: size.width / 2,
          top: size.height / 2,
          selectable: false,
          evented: false,
        });
        canvas.add(image);
        applyDisplay();
        canvas.requestRenderAll();
      } finally {
        quiet = false;
      }
      name = imageName;
      clearHistory();
    },

    exportImage() {
      const active = canvas.getActiveObject();
      if (isText(active) && active.isEditing) active.exitEditing();
      return canvas.toDataURL({ format: "png", multiplier: 1 });
    },

    fitDisplay(maxWidth, maxHeight) {
      display = { maxWidth: Math.max(1, maxWidth), maxHeight: Math.max(1, maxHeight) };
      if (image) applyDisplay();
    },

    undo() {
      restoring = restoring.then(async () => {
        const previous = undoStack.pop();
        if (!previous) return;
        redoStack.push(current);
        current = previous;
        notify();
        await restore(previous);
      });
      return restoring;
    },

    redo() {
      restoring = restoring.then(async () => {
        const next = redoStack.pop();
        if (!next) return;
        undoStack.push(current);
        current = next;
        notify();
        await restore(next);
      });
      return restoring;
    },

    rotate(degrees) {
      if (!image) return;
      canvas.discardActiveObject();
      const before = new fabric.Point(canvas.width / 2, canvas.height / 2);
      const after = new fabric.Point(canvas.height / 2, canvas.width / 2);
      const turn = fabric.util.degreesToRadians(degrees);
      for (const o of canvas.getObjects()) {
        const centre = o.getCenterPoint().rotate(turn, before).add(after.subtract(before));
        o.set({ angle: (((o.angle + degrees) % 360) + 360) % 360 });
        o.setPositionByOrigin(centre, "center", "center");
        o.setCoords();
      }
      canvas.setDimensions({ width: canvas.height, height: canvas.width });
      applyDisplay();
      canvas.requestRenderAll();
      record();
    },

    startDrawing(settings) {
      editor.stopMode();
      brushSettings = { ...settings };
      applyBrush();
      canvas.discardActiveObject();
      canvas.isDrawingMode = true;
      mode = "FREE_DRAWING";
      canvas.requestRenderAll();
    },

    setBrush(settings) {
      brushSettings = { ...brushSettings, ...settings };
      applyBrush();
    },

    addText(text, fontSize, colour) {
      editor.startMode("TEXT");
      const object = new fabric.IText(text, {
        originX: "center",
        originY: "center",
        left: canvas.width / 2,
        top: canvas.height / 2,
        fontSize,
        fill: colour,
        fontFamily: "sans-serif",
      });
      canvas.add(object);
      canvas.setActiveObject(object);
      canvas.requestRenderAll();
      record();
    },

    setTextStyle(style, recorded = true) {
      const active = canvas.getActiveObject();
      if (!isText(active)) return;
      active.set(style);
      active.setCoords();
      canvas.requestRenderAll();
      if (recorded) record();
    },

    startMode(next) {
      if (mode === "FREE_DRAWING") canvas.isDrawingMode = false;
      mode = next;
    },

    stopMode() {
      canvas.isDrawingMode = false;
      const active = canvas.getActiveObject();
      if (isText(active) && active.isEditing) active.exitEditing();
      // Nothing stays selected, so the next tap on an object selects it and brings its tools back.
      canvas.discardActiveObject();
      canvas.requestRenderAll();
      mode = "NORMAL";
    },

    mode: () => mode,

    destroy() {
      void canvas.dispose();
    },
  };
  return editor;
}
