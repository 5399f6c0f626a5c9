/*
 * Draws the camera section of the phone's control panel and turns chip presses into calls on the
 * simulated camera. The chosen role is the component's only state; lens condition, scene, torch
 * and open controllers are read from sim.camera on each render, so labels and the value a press
 * sets come from the same reading. Lens changes go to the chosen role, while setScene is called
 * without one.
 */
import { useState } from 'react';

import { defaultDust, lensConditions, paperMarks, scenes, type Scene } from './camera_frames';
import { Chip, Note, StateLine, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

const roles = ['main', 'wide', 'telephoto', 'telephoto2', 'front'] as const;

/** What every camera can be pointed at: a focus target, or white paper, clean or with marks and the phone held still. */
const sceneChoices: readonly {
  readonly id: string;
  readonly label: string;
  readonly scene: Scene;
  /**
   * Tells whether a scene counts as this choice by its kind and marks, not by object identity, so
   * an equal scene built elsewhere matches too. An empty marks list counts as white paper.
   */
  readonly is: (s: Scene) => boolean;
}[] = [
  { id: 'texture', label: 'Texture', scene: scenes.texture, is: (s) => s.kind === 'texture' },
  { id: 'paper', label: 'White paper', scene: scenes.paper(), is: (s) => s.kind === 'paper' && !s.marks?.length },
  {
    id: 'marked-paper',
    label: 'Marked paper, still',
    scene: scenes.paper({ marks: paperMarks, still: true }),
    is: (s) => s.kind === 'paper' && !!s.marks?.length,
  },
];

/**
 * Relies on resolve throwing for a role it cannot serve; whatever it throws is read as "not
 * present".
 */
function has(sim: SimulatedPhone, role: string): boolean {
  try {
    sim.camera.resolve(role);
    return true;
  } catch {
    return false;
  }
}

function lensState(lens: { blur: number; cover: number; dust: readonly unknown[] }): string {
  // Each part tests one property on its own: blur 0, cover 1 and no dust give "sharp, covered,
  // clean".
  const parts = [
    lens.blur > 0 ? 'blurred' : 'sharp',
    lens.cover > 0 ? 'covered' : 'open',
    lens.dust.length > 0 ? 'dusty' : 'clean',
  ];
  return parts.join(', ');
}

function CameraControls(props: { sim: SimulatedPhone }) {
  const sim = props.sim;
  const present = roles.filter((r) => has(sim, r));
  // The hook has to run before the early return below, since React needs the same hooks on every
  // render. The 'main' fallback only fills the state; with no camera present no lens is looked up.
  const [role, setRole] = useState<string>(present[0] ?? 'main');
  if (present.length === 0) return <Note text="No camera" />;
  const lens = sim.camera.lens(role);
  return (
    <>
      <StateLine name="Controls for" state={`the ${role} camera`}>
        {present
          .filter((r) => r !== role)
          .map((r) => (
            <Chip key={r} testID={`operator-lens-${r}`} label={`Control ${r}`} onPress={() => setRole(r)} />
          ))}
      </StateLine>
      <StateLine testID="operator-lens-state" name={`${role} lens`} state={lensState(lens)}>
        <Chip
          testID="operator-lens-blur"
          label={lens.blur > 0 ? 'Sharpen' : 'Blur'}
          onPress={() => sim.camera.setLens(role, { blur: lens.blur > 0 ? 0 : lensConditions.blurred.blur })}
        />
        <Chip
          testID="operator-lens-cover"
          label={lens.cover > 0 ? 'Uncover' : 'Cover'}
          onPress={() => sim.camera.setLens(role, { cover: lens.cover > 0 ? 0 : 1 })}
        />
        <Chip
          testID="operator-lens-dust"
          label={lens.dust.length > 0 ? 'Clean' : 'Dust'}
          onPress={() => sim.camera.setLens(role, { dust: lens.dust.length > 0 ? [] : defaultDust })}
        />
      </StateLine>
      <StateLine
        name="Looking at"
        state={sceneChoices.find((c) => c.is(sim.camera.scene(role)))?.label ?? 'another scene'}
      >
        {sceneChoices
          .filter((c) => !c.is(sim.camera.scene(role)))
          .map((c) => (
            <Chip
              key={c.id}
              testID={`operator-scene-${c.id}`}
              label={`Point at ${c.label.toLowerCase()}`}
              onPress={() => sim.camera.setScene(c.scene)}
            />
          ))}
      </StateLine>
      <Note text={`Torch ${sim.camera.torchOn ? 'on' : 'off'}, ${sim.camera.activeControllers.length} open`} />
    </>
  );
}

export const cameraPanel: PanelSection = {
  title: 'Cameras',
  // An empty list means the section is not in use; two open controllers give "Camera open (2)".
  inUse: (sim) =>
    sim.camera.activeControllers.length > 0 ? [`Camera open (${sim.camera.activeControllers.length})`] : [],
  render: (sim) => <CameraControls sim={sim} />,
};
