import { useState } from 'react';

import { defaultDust, lensConditions, paperMarks, scenes, type Scene } from './camera_frames';
import { Chip, Note, Row, type PanelSection } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

const roles = ['main', 'wide', 'telephoto', 'telephoto2', 'front'] as const;

/** What every camera can be pointed at: a focus target, or white paper, clean or with marks and the phone held still. */
const sceneChoices: readonly {
  readonly id: string;
  readonly label: string;
  readonly scene: Scene;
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

function has(sim: SimulatedPhone, role: string): boolean {
  try {
    sim.camera.resolve(role);
    return true;
  } catch {
    return false;
  }
}

function CameraControls(props: { sim: SimulatedPhone }) {
  const sim = props.sim;
  const present = roles.filter((r) => has(sim, r));
  const [role, setRole] = useState<string>(present[0] ?? 'main');
  if (present.length === 0) return <Note text="No camera" />;
  const lens = sim.camera.lens(role);
  return (
    <>
      <Row>
        {present.map((r) => (
          <Chip key={r} testID={`operator-lens-${r}`} label={r} active={r === role} onPress={() => setRole(r)} />
        ))}
      </Row>
      <Row>
        <Chip
          testID="operator-lens-blur"
          label={lens.blur > 0 ? 'Blurred' : 'Sharp'}
          active={lens.blur > 0}
          onPress={() => sim.camera.setLens(role, { blur: lens.blur > 0 ? 0 : lensConditions.blurred.blur })}
        />
        <Chip
          testID="operator-lens-cover"
          label={lens.cover > 0 ? 'Covered' : 'Open'}
          active={lens.cover > 0}
          onPress={() => sim.camera.setLens(role, { cover: lens.cover > 0 ? 0 : 1 })}
        />
        <Chip
          testID="operator-lens-dust"
          label={lens.dust.length > 0 ? 'Dusty' : 'Clean'}
          active={lens.dust.length > 0}
          onPress={() => sim.camera.setLens(role, { dust: lens.dust.length > 0 ? [] : defaultDust })}
        />
      </Row>
      <Row>
        {sceneChoices.map((c) => (
          <Chip
            key={c.id}
            testID={`operator-scene-${c.id}`}
            label={c.label}
            active={c.is(sim.camera.scene(role))}
            onPress={() => sim.camera.setScene(c.scene)}
          />
        ))}
      </Row>
      <Note text={`Torch ${sim.camera.torchOn ? 'on' : 'off'}, ${sim.camera.activeControllers.length} open`} />
    </>
  );
}

export const cameraPanel: PanelSection = {
  title: 'Cameras',
  render: (sim) => <CameraControls sim={sim} />,
};
