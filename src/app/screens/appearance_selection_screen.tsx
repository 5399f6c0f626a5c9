// The cosmetic-condition questionnaire: the partner's categories one at a
// time, one grade each, then the chosen grades go to the partner and its
// answer (the order price) goes to the caller.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { useL10n } from '../../l10n/l10n_context';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';
import { BackTitleBar } from '../../ui/back_title_bar';
import { AppIcon } from '../../ui/app_icon';
import {
  AppearanceSelectionNotifier,
  type AppearanceCompletion,
  type AppearanceSelectionState,
  type ImageItem,
  type AppearanceItem,
} from '../../viewmodels/appearance_selection_viewmodel';

/**
 * Draws a questionnaire out of a notifier that holds the categories and a state with the current
 * index, the selections and the loading, error and submitting flags. The screen builds the
 * notifier, starts it and subscribes to its state; the header, card and bottom buttons are drawn
 * from that state and turn taps into calls on the notifier, whose state changes redraw them.
 * Loading, error and questions exclude each other and are tested in that order. The open picture
 * guide and each picture's load progress live in component state, outside the notifier.
 */
export interface AppearanceSelectionScreenProps {
  /**
   * Handed to the notifier inside its factory, so a notifier keeps the skuId of the render that
   * built it.
   */
  readonly skuId: string;
  /** The chosen grades in category order and the partner's answer; an empty list and no answer when skipped or when there is nothing to ask. */
  readonly onComplete: AppearanceCompletion;
  /**
   * Held back while a submission runs: the title bar checks the notifier's state before it calls
   * this.
   */
  readonly onBack: () => void;
  /** The flow passes "E"; the submission always sends "E". */
  readonly detectionType: string;
}

/**
 * Meaning of the colours here: orange marks the current dot and the chosen option, teal an
 * answered category, grey a dot still open, and blue the help icon.
 */
const orange = AppColors.orange;
const teal = AppColors.success;
const grey = AppColors.disabledFill;
const blue = Palette.blue400;

/**
 * Position and answers are shown separately: the line and the bar follow currentIndex, while the
 * dots or the count follow the selections. Going back therefore shortens the bar without changing
 * the number answered.
 */
function ProgressHeader(props: { c: AppearanceSelectionNotifier; s: AppearanceSelectionState }) {
  const t = useL10n();
  const cats = props.c.categories;
  // Decides the layout on the right: up to 8 categories get one dot each, while 9 or more get a
  // text such as 3/9.
  const count = cats.length;
  // Counts listed categories that have a selection instead of taking the map's size, so a
  // selection under an id that is not in the list would not raise the number.
  const answered = cats.filter((x) => props.s.selections.has(x.kioskPropId)).length;
  // The index starts at 0, hence the + 1: index 1 of 5 categories gives 2 / 5 = 0.4, a bar 40%
  // wide. The zero case avoids a division by zero, which would put NaN or Infinity into the width.
  const share = count === 0 ? 0 : (props.s.currentIndex + 1) / count;
  return (
    <View testID="appearance-progress" style={styles.appearanceProgress}>
      <View style={styles.headerRow}>
        <AppText testID="appearance-progress-line" style={styles.appearanceProgressLineText}>
          {t.appearanceProgress(props.s.currentIndex + 1, count)}
        </AppText>
        {count > 8 ? (
          <AppText
            testID="appearance-answered-count"
            style={styles.appearanceAnsweredCountText}
          >{`${answered}/${count}`}</AppText>
        ) : (
          <View style={styles.dots}>
            {cats.map((x, i) => {
              // The current position wins over an answer, so the dot of the category on screen
              // stays orange after a grade is chosen and turns teal once the user moves away.
              const state =
                i === props.s.currentIndex ? 'current' : props.s.selections.has(x.kioskPropId) ? 'answered' : 'open';
              // The position in the key keeps the dots distinct even if two categories carry the
              // same id.
              return (
                <View
                  key={`${x.kioskPropId}-${i}`}
                  testID={`appearance-dot-${state}`}
                  style={[
                    styles.dot,
                    { backgroundColor: state === 'current' ? orange : state === 'answered' ? teal : grey },
                  ]}
                />
              );
            })}
          </View>
        )}
      </View>
      <View style={styles.progressTrack}>
        <View testID="appearance-progress-bar" style={[styles.appearanceProgressBar, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * Holds no state: whether it is chosen comes from the parent, and both taps go back up. The help
 * button sits inside the row's own Pressable; the innermost one takes the touch, so opening the
 * pictures does not choose the option.
 */
function OptionRow(props: { option: AppearanceItem; chosen: boolean; onChoose: () => void; onHelp: () => void }) {
  const { option, chosen } = props;
  // The second text line and the help button are drawn only when there is something behind them:
  // an empty itemText gives no line, and a missing or empty imageItems list gives no button.
  return (
    <Pressable
      testID={`appearance-option-${option.kioskPropItemId}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      onPress={props.onChoose}
      style={[styles.option, { borderColor: chosen ? orange : AppColors.divider }]}
    >
      <AppIcon
        name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={chosen ? orange : AppColors.muted}
      />
      <View style={styles.optionTexts}>
        <AppText
          style={[
            styles.itemNameText,
            { fontWeight: chosen ? FontWeight.semibold : FontWeight.regular, color: chosen ? orange : AppColors.text },
          ]}
        >
          {option.itemName}
        </AppText>
        {option.itemText ? <AppText style={styles.itemText}>{option.itemText}</AppText> : null}
      </View>
      {option.imageItems && option.imageItems.length > 0 ? (
        <Pressable
          testID={`appearance-help-${option.kioskPropItemId}`}
          accessibilityRole="button"
          onPress={props.onHelp}
          hitSlop={8}
          style={styles.helpButton}
        >
          <AppIcon name="help-outline" size={22} color={blue} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * One guide picture that goes from loading to either loaded or failed. After a failure the Image
 * is no longer rendered, so this instance makes no second attempt; a new try comes with a new
 * mount, for instance when the guide is opened again.
 */
function GuidePicture(props: { uri: string }) {
  // Null means that no share is known yet, and then the spinner stands without a percentage.
  const [progress, setProgress] = useState<number | null>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A provisional shape that gives the picture a height before its real size is known, since the
  // style sets only a width.
  const [ratio, setRatio] = useState(4 / 3);
  // This early return has to stay below the useState calls: React needs the same hooks in the same
  // order on each render, including the one after a failure.
  if (state === 'failed') {
    return (
      <View testID="appearance-picture-failed" style={styles.appearancePictureFailed}>
        <AppIcon name="broken-image" size={40} color={Palette.cool400} />
      </View>
    );
  }
  // The Image is mounted from the start, because its own events move the state on. The spinner is
  // therefore laid over it and does not replace it.
  return (
    <View style={styles.pictureBlock}>
      <Image
        source={{ uri: props.uri }}
        resizeMode="contain"
        style={[styles.picture, { aspectRatio: ratio }]}
        onProgress={(e) => {
          // The total can be unknown, and then no share is computed. With 512 of 2048 bytes loaded
          // the share is 0.25, shown as 25%.
          const { loaded, total } = e.nativeEvent;
          setProgress(total > 0 ? loaded / total : null);
        }}
        onLoad={(e) => {
          // Width and height are checked before dividing, since a zero would give an unusable
          // aspect ratio. A 1200 by 800 picture sets 1.5; without a usable size the picture keeps
          // 4 / 3 and still counts as loaded.
          const src = e.nativeEvent.source;
          if (src && src.width > 0 && src.height > 0) setRatio(src.width / src.height);
          setState('loaded');
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View testID="appearance-picture-loading" style={styles.appearancePictureLoading}>
          <ActivityIndicator color={orange} />
          {progress !== null ? (
            <AppText style={styles.pictureProgress}>{`${Math.round(progress * 100)}%`}</AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has no open flag: the Modal is visible as long as it is mounted, and the screen closes it by
 * clearing the groups. The close icon and the system's back request on Android both go through
 * onClose. Picture keys include the position, so the same address may occur twice in a group.
 */
function GuideDialog(props: { groups: readonly ImageItem[]; onClose: () => void }) {
  const t = useL10n();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.guideBackdrop}>
        <View testID="appearance-guide" style={styles.appearanceGuide}>
          <View style={styles.headerRow}>
            <AppText style={styles.appearanceGuideTitle}>{t.appearanceGuideTitle}</AppText>
            <Pressable
              testID="appearance-guide-close"
              accessibilityRole="button"
              accessibilityLabel={t.back}
              onPress={props.onClose}
              hitSlop={8}
            >
              <AppIcon name="close" size={24} color={Palette.slate800} />
            </Pressable>
          </View>
          <ScrollView style={styles.pictureBlock}>
            {props.groups.map((g, gi) => (
              <View key={gi} style={styles.pictureBlock}>
                <AppText style={styles.guideGroupTitle}>{g.title}</AppText>
                {g.imageList.map((uri, pi) => (
                  <GuidePicture key={`${pi}-${uri}`} uri={uri} />
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the category at currentIndex with its options. A tap on an option goes to the notifier,
 * and the mark appears when the changed selections come back through s.
 */
function CategoryCard(props: {
  c: AppearanceSelectionNotifier;
  s: AppearanceSelectionState;
  onHelp: (groups: readonly ImageItem[]) => void;
}) {
  // An index outside the list, or an empty list, gives undefined, and then the card draws nothing.
  const category = props.c.categories[props.s.currentIndex];
  if (!category) return null;
  // The map is keyed by category id and holds the id of the chosen item. No entry means
  // unanswered, so the tests below compare with undefined; a plain truth test would also reject an
  // id that is falsy.
  const answer = props.s.selections.get(category.kioskPropId);
  // Null leaves out the name line under the category title. Otherwise the name is looked up by the
  // stored item id; the final ?? null covers a category without items.
  const chosenName =
    answer === undefined
      ? null
      : ((category.items.find((i) => i.kioskPropItemId === answer) ?? category.items[0])?.itemName ?? null);
  // The round mark has a 2 wide outline while unanswered and a teal fill with a check afterwards.
  // Each option gets its own onHelp closure, which passes just that option's picture groups up to
  // the screen.
  return (
    <View testID={`appearance-category-${category.kioskPropId}`} style={styles.categoryCard}>
      <View style={styles.headerRow}>
        <View
          style={[
            styles.categoryCheck,
            { backgroundColor: answer !== undefined ? teal : 'transparent', borderWidth: answer !== undefined ? 0 : 2 },
          ]}
        >
          {answer !== undefined ? <AppIcon name="check" size={18} color={AppColors.text} /> : null}
        </View>
        <View style={styles.optionTexts}>
          <AppText style={styles.partCategoryText}>{category.partCategory}</AppText>
          {chosenName !== null ? (
            <AppText
              testID="appearance-chosen-name"
              style={styles.appearanceChosenNameText}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {chosenName}
            </AppText>
          ) : null}
        </View>
      </View>
      {category.items.map((option, i) => (
        <OptionRow
          key={`${option.kioskPropItemId}-${i}`}
          option={option}
          chosen={answer === option.kioskPropItemId}
          onChoose={() => props.c.choose(option)}
          onHelp={() => option.imageItems && props.onHelp(option.imageItems)}
        />
      ))}
    </View>
  );
}

/**
 * Leads through the categories: an optional way back, then either next or submit. Next asks for an
 * answer to the current category alone, submit for an answer to all of them, and a running
 * submission blocks all three.
 */
function BottomButtons(props: { c: AppearanceSelectionNotifier; s: AppearanceSelectionState }) {
  const t = useL10n();
  const { c, s } = props;
  const cats = c.categories;
  // With 3 categories, index 2 is the last. Using >= also covers an empty list, where the
  // comparison is 0 >= -1 and current below is undefined.
  const last = s.currentIndex >= cats.length - 1;
  const current = cats[s.currentIndex];
  const answered = current !== undefined && s.selections.has(current.kioskPropId);
  // Read from the notifier and not worked out from s, so it is refreshed here when a state change
  // makes this component render again.
  const all = c.isAllSelected;
  // A button that may not act gets null in place of a handler. On the last category with an
  // earlier one unanswered, submit has no handler and the hint tells why; while submitting, the
  // hint is hidden and the label changes instead. The promise of submit is dropped with void, so
  // nothing here waits for the result.
  return (
    <View testID="appearance-bottom" style={styles.appearanceBottom}>
      <View style={styles.dots}>
        {s.currentIndex > 0 ? (
          <Pressable
            testID="appearance-previous"
            accessibilityRole="button"
            accessibilityState={{ disabled: s.isSubmitting }}
            disabled={s.isSubmitting}
            onPress={() => c.previous()}
            style={[
              styles.appearancePrevious,
              { borderColor: s.isSubmitting ? AppColors.disabledText : AppColors.accent },
            ]}
          >
            <AppIcon name="arrow-back" size={20} color={s.isSubmitting ? AppColors.disabledText : AppColors.accent} />
            <AppText
              style={[
                styles.appearancePreviousText,
                { color: s.isSubmitting ? AppColors.disabledText : AppColors.accent },
              ]}
            >
              {t.appearancePrevious}
            </AppText>
          </Pressable>
        ) : null}
        <View style={styles.navFill}>
          {!last ? (
            <AppButton
              testID="appearance-next"
              label={t.appearanceNext}
              height={56}
              icon={<AppIcon name="arrow-forward" size={20} color={AppColors.text} />}
              onPressed={answered && !s.isSubmitting ? () => c.next() : null}
            />
          ) : (
            <AppButton
              testID="appearance-submit"
              label={s.isSubmitting ? t.appearanceSubmitting : t.appearanceSubmit}
              style={AppButtonStyle.primary}
              height={56}
              icon={s.isSubmitting ? undefined : <AppIcon name="check" size={20} color={AppColors.text} />}
              onPressed={all && !s.isSubmitting ? () => void c.submit() : null}
            />
          )}
        </View>
      </View>
      {last && !all && !s.isSubmitting ? (
        <AppText testID="appearance-hint" style={styles.appearanceHintText}>
          {t.appearanceCompleteAll}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Owns the notifier for this screen and chooses the body from its state. Closing the questionnaire
 * is left to the caller, through onComplete or onBack.
 */
export function AppearanceSelectionScreen(props: AppearanceSelectionScreenProps) {
  const t = useL10n();
  const container = useContainer();
  // The notifier is built in one render but may need texts later, after a language change. The ref
  // gives it a fixed place to look; starting it with t makes the texts available to the first load
  // too.
  const texts = useRef(t);
  // Runs after a render is committed and only when t has changed, so the ref follows the texts
  // currently on screen.
  useEffect(() => {
    texts.current = t;
  }, [t]);
  // What the factory closes over belongs to the render that ran it: both skuId and the props
  // object behind onComplete. Only the texts are looked up afresh, through the ref.
  const controller = useScreenNotifier(() => {
    const c = new AppearanceSelectionNotifier({
      container,
      skuId: props.skuId,
      // Passed as a function, not as a value; handing over t itself would fix the notifier to the
      // language in which it was built.
      texts: () => texts.current,
      onComplete: (choices, r) => props.onComplete(choices, r),
    });
    // the first load starts before the first frame, so the screen opens on the loading view
    c.start();
    return c;
  });
  // Subscribes the screen to the notifier. The child components take this s as a prop, so within
  // one render they all draw from the same state.
  const s = useNotifierState(controller);
  // Null means closed. Otherwise it holds the picture groups of the option whose help button was
  // pressed, which is all the dialog needs.
  const [guide, setGuide] = useState<readonly ImageItem[] | null>(null);
  // Comes from the notifier itself and not from s; it is read again on each render.
  const cats = controller.categories;

  // The order of the branches matters: loading comes first, so an error still in the state is not
  // drawn while a load is running.
  let body;
  if (s.isLoading) {
    body = (
      <View testID="appearance-loading" style={styles.appearanceLoading}>
        <ActivityIndicator size="large" color={AppColors.accent} />
        <AppText style={styles.appearanceLoadingText}>{t.appearanceLoading}</AppText>
      </View>
    );
  } else if (s.error !== null) {
    // The branch compares with null, so an empty error text still leads here and is replaced by
    // the general message. Retry runs the load again on the same notifier, while skip ends the
    // questionnaire without grades.
    body = (
      <View testID="appearance-error" style={styles.appearanceError}>
        <AppIcon name="error-outline" size={64} color={AppColors.error} />
        <AppText style={styles.appearanceLoadFailedText}>{t.appearanceLoadFailed}</AppText>
        <AppText testID="appearance-error-text" style={styles.appearanceErrorText}>
          {s.error || t.appearanceUnknownError}
        </AppText>
        <View style={styles.errorActions}>
          <AppButton
            testID="appearance-retry"
            label={t.appearanceRetry}
            style={AppButtonStyle.secondary}
            height={56}
            icon={<AppIcon name="refresh" size={20} color={AppColors.text} />}
            onPressed={() => void controller.loadAppearanceOptions()}
          />
        </View>
        <Pressable
          testID="appearance-skip"
          accessibilityRole="button"
          onPress={() => controller.skip()}
          style={styles.appearanceSkip}
        >
          <AppText style={styles.appearanceSkipText}>{t.appearanceSkip}</AppText>
        </Pressable>
      </View>
    );
  } else {
    // The introductory note appears with the first category only and returns when the user goes
    // back to it. setGuide can be passed directly as onHelp because the groups are an array; React
    // would call a function instead of storing it.
    body = (
      <ScrollView
        testID="appearance-questionnaire"
        style={styles.appearanceQuestionnaire}
        contentContainerStyle={styles.questionnaireContent}
      >
        {s.currentIndex === 0 ? (
          <View testID="appearance-info" style={styles.appearanceInfo}>
            <AppIcon name="info-outline" size={20} color={AppColors.accent} />
            <AppText style={styles.appearanceInfoText}>{t.appearanceInfo}</AppText>
          </View>
        ) : null}
        <CategoryCard c={controller} s={s} onHelp={setGuide} />
      </ScrollView>
    );
  }

  // The header needs only a list of categories, so it can stand above the loading or error view as
  // well. The bottom buttons also need a finished load without an error, which ties them to the
  // questionnaire body.
  return (
    <View testID="appearance-selection-screen" style={styles.appearanceSelectionScreen}>
      <BackTitleBar
        backTestID="appearance-back"
        title={t.appearanceTitle}
        onBack={() => {
          // Looks at the notifier's state at the moment of the tap and not at the rendered s, so a
          // submission that began after the last render also holds the user on the screen.
          if (!controller.state.isSubmitting) props.onBack();
        }}
      />
      {cats.length > 0 ? <ProgressHeader c={controller} s={s} /> : null}
      {body}
      {cats.length > 0 && !s.isLoading && s.error === null ? <BottomButtons c={controller} s={s} /> : null}
      {guide ? <GuideDialog groups={guide} onClose={() => setGuide(null)} /> : null}
    </View>
  );
}

/**
 * Several styles are shared, so a change shows in more than one place: headerRow serves the
 * progress line, the guide title and the category title, dots also lays out the bottom buttons,
 * and pictureBlock spaces the guide's scroll view, groups and pictures. The flex values 1 and 2
 * give previous a third of the row and next or submit two thirds; without previous, the latter
 * takes the full width.
 */
const styles = StyleSheet.create({
  appearanceProgress: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm, paddingBottom: Spacing.md },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  appearanceProgressLineText: { flex: 1, fontSize: FontSize.body, color: AppColors.muted },
  appearanceAnsweredCountText: { fontSize: FontSize.body, fontWeight: FontWeight.semibold, color: orange },
  dots: { flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: Radius.sm, marginLeft: Spacing.s },
  progressTrack: {
    marginTop: Spacing.sm,
    height: 4,
    borderRadius: Radius.xs,
    backgroundColor: AppColors.inactiveTrack,
    overflow: 'hidden',
  },
  appearanceProgressBar: { height: 4, backgroundColor: orange },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    marginTop: Spacing.sm,
    borderRadius: Radius.ml,
    borderWidth: 1,
    backgroundColor: AppColors.raised,
  },
  optionTexts: { flex: 1, marginLeft: Spacing.md },
  itemNameText: { fontSize: FontSize.callout },
  itemText: { marginTop: Spacing.xxs, fontSize: FontSize.footnote, color: AppColors.muted },
  helpButton: { marginLeft: Spacing.sm },
  appearancePictureFailed: {
    height: 150,
    marginTop: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Palette.cool100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureBlock: { marginTop: Spacing.sm },
  picture: { width: '100%', borderRadius: Radius.md },
  appearancePictureLoading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureProgress: { marginTop: Spacing.xs, fontSize: FontSize.caption, color: Palette.cool500 },
  guideBackdrop: {
    flex: 1,
    backgroundColor: fade(Palette.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  appearanceGuide: {
    width: '100%',
    maxWidth: 400,
    maxHeight: 600,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.text,
    padding: Spacing.lg,
  },
  appearanceGuideTitle: { flex: 1, fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: Palette.slate800 },
  guideGroupTitle: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold, color: Palette.slate800 },
  categoryCard: {
    marginTop: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  categoryCheck: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: AppColors.muted,
  },
  partCategoryText: { fontSize: FontSize.headline, fontWeight: FontWeight.bold, color: AppColors.text },
  appearanceChosenNameText: { marginTop: Spacing.xxs, fontSize: FontSize.footnote, color: teal },
  appearanceBottom: { padding: Spacing.lg, borderTopWidth: 1, borderTopColor: AppColors.divider },
  appearancePrevious: {
    flex: 1,
    height: 56,
    marginRight: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  appearancePreviousText: { marginLeft: Spacing.s, fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
  navFill: { flex: 2 },
  appearanceHintText: {
    marginTop: Spacing.sm,
    textAlign: 'center',
    fontSize: FontSize.footnote,
    color: AppColors.muted,
  },
  appearanceLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appearanceLoadingText: { marginTop: Spacing.lg, fontSize: FontSize.callout, color: AppColors.muted },
  appearanceError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  appearanceLoadFailedText: {
    marginTop: Spacing.md,
    fontSize: FontSize.title2,
    fontWeight: FontWeight.bold,
    color: AppColors.error,
  },
  appearanceErrorText: { marginTop: Spacing.sm, fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  errorActions: { alignSelf: 'stretch', marginTop: Spacing.xxl },
  appearanceSkip: { marginTop: Spacing.md, padding: Spacing.md },
  appearanceSkipText: { fontSize: FontSize.callout, color: AppColors.accent },
  appearanceQuestionnaire: { flex: 1 },
  questionnaireContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
  appearanceInfo: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: fade(AppColors.accent, 0.12),
  },
  appearanceInfoText: { flex: 1, marginLeft: Spacing.sm, fontSize: FontSize.body, color: AppColors.text },
  appearanceSelectionScreen: { flex: 1, backgroundColor: AppColors.background },
});
