// The ambient-brightness screen, in the dark back-office look: cover the front
// camera for a second and take the hand away.
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { BOBar, BOCard } from '../../ui/backoffice/bo_atoms';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { AmbientBrightnessRun, barPercent, hintSpread, passSpread, wholeSpread } from './ambient_brightness_test_run';

const BACKGROUND = '#0D1117';
const GREY = '#8B949E';
const DARK_GREY = '#484F58';
const RED = '#F85149';
const GREEN = '#3FB950';
const AMBER = '#D29922';
const BLUE_ARGB = 0xff58a6ff;
const GREEN_ARGB = 0xff3fb950;

function AmbientBrightnessTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  const texts = () => latest.current;
  const run = useTestRun(
    () => new AmbientBrightnessRun({ camera: phone().camera, texts, onComplete: props.onComplete }),
  );
  const spread = run.spread;
  const darkened = spread >= hintSpread;
  return (
    <View testID="ambient-brightness-test" style={{ flex: 1, backgroundColor: BACKGROUND, padding: 16 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
        <AppText style={{ flex: 1, fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>{t.ambientTitle}</AppText>
        <AppText
          testID="ambient-countdown"
          style={{ fontSize: 16, fontWeight: '600', color: run.secondsLeft > 5 ? GREY : RED }}
        >
          {`${run.secondsLeft} s`}
        </AppText>
      </View>
      <BOCard>
        <AppText testID="ambient-hint" style={{ fontSize: 14, lineHeight: 20, color: darkened ? GREEN : GREY }}>
          {darkened ? t.ambientDarkeningHint : t.ambientCoverHint}
        </AppText>
      </BOCard>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {run.cameraError !== null ? (
          <AppText testID="ambient-error" style={{ fontSize: 15, color: RED, textAlign: 'center' }}>
            {t.ambientCameraError(run.cameraError)}
          </AppText>
        ) : (
          <View style={{ alignSelf: 'stretch', alignItems: 'center' }}>
            <View testID={darkened ? 'ambient-sun' : 'ambient-moon'}>
              <AppIcon
                name={darkened ? 'wb-sunny' : 'nightlight-round'}
                size={72}
                color={darkened ? AMBER : DARK_GREY}
              />
            </View>
            <AppText testID="ambient-delta" style={{ marginTop: 16, marginBottom: 12, fontSize: 16, color: '#FFFFFF' }}>
              {t.ambientDeltaLine(wholeSpread(spread), wholeSpread(passSpread))}
            </AppText>
            <BOBar percent={barPercent(spread)} color={darkened ? GREEN_ARGB : BLUE_ARGB} />
          </View>
        )}
      </View>
      <Pressable
        testID="ambient-skip"
        accessibilityRole="button"
        onPress={() => run.skip()}
        style={{
          alignSelf: 'stretch',
          alignItems: 'center',
          paddingVertical: 14,
          borderRadius: 8,
          borderWidth: 1,
          borderColor: DARK_GREY,
        }}
      >
        <AppText style={{ fontSize: 15, color: GREY }}>{t.ambientSkip}</AppText>
      </Pressable>
    </View>
  );
}

export class AmbientBrightnessTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <AmbientBrightnessTestWidget onComplete={onComplete} />;
  }
}
