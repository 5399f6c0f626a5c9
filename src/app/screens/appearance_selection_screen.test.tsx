/*
 * Runs the appearance questionnaire screen against a fake partner, from the wait for the
 * preliminary report through the answers to the submission. show mounts the screen with two
 * providers replaced: the fake partner, and a plain object for the report's state that a test can
 * change during the wait. Time is faked, so the result of a load or a submission is seen only
 * after its promise has been given a chance to settle, mostly through advance. The builders write
 * the field names that the submission is later expected to send back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppContainer, type Provider } from '../../core/state/container';
import { brivantaApiProvider, BrivantaApiException } from '../../data/datasources/remote/brivanta_api';
import { GetResultsResponse, SubmitAppearanceResponse } from '../../data/datasources/remote/brivanta_responses';
import { reportSubmissionNotifierProvider } from '../../data/providers/report_submission_provider';
import { AppearanceChoice } from '../../domain/entities/appearance_choice';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { renderInApp } from '../../../test/ui';
import { AppearanceSelectionScreen } from './appearance_selection_screen';

const SKU = 'QV-20260307-ABC123';

/**
 * The extra fields are the optional ones. A grade with image_item gets a help mark, while
 * item_text alone gives none, which the guide test relies on.
 */
const grade = (id: string, name: string, deduction: string, extra: Record<string, unknown> = {}) => ({
  item_name: name,
  kiosk_prop_item_id: id,
  deduction_percent: deduction,
  ...extra,
});
const category = (id: string, name: string, grades: Record<string, unknown>[]) => ({
  part_category: name,
  kiosk_prop_id: id,
  item: grades,
});
/**
 * The picture addresses point at the local machine and needn't answer, since the guide test looks
 * only for the loading state.
 */
const screenCat = category('41', 'Screen', [
  grade('411', 'Flawless', '0%', { item_text: 'No marks under bright light' }),
  grade('412', 'Light scratches', '5%', {
    image_item: [{ title: 'Light scratches', image_list: ['http://127.0.0.1:9/a.gif', 'http://127.0.0.1:9/b.gif'] }],
  }),
]);
const backCat = category('42', 'Back glass', [grade('421', 'Like new', '0%'), grade('422', 'Minor wear', '3%')]);
const frameCat = category('43', 'Frame', [grade('431', 'Like new', '0%'), grade('433', 'Dents or chips', '10%')]);
/**
 * The price is text here, and the submission test expects it parsed to the number 16630.
 */
const quoteJson = {
  status: 'success',
  order_price: '16630',
  additional_order_price: '2000',
  is_deep_detection_available: true,
  order_id: 'ORD1',
};

interface Partner {
  questionnaires: unknown[][];
  getResults: jest.Mock;
  submitAppearanceChoices: jest.Mock;
}

/**
 * Each argument is the questionnaire of one load. The list is shortened only while more than one
 * is left, so partner(a, b) answers a, b, b, and partner(a) gives the same questionnaire again on
 * Retry.
 */
function partner(...questionnaires: unknown[][]): Partner {
  const p: Partner = {
    questionnaires,
    getResults: jest.fn(
      async () =>
        new GetResultsResponse({
          status: 'success',
          response: p.questionnaires.length > 1 ? p.questionnaires.shift() : p.questionnaires[0],
        }),
    ),
    submitAppearanceChoices: jest.fn(async () => SubmitAppearanceResponse.fromJson(quoteJson, 'E')),
  };
  return p;
}

/**
 * The report counts as accepted unless a test says otherwise, so the wait is over at once and
 * advance(0) is enough to load. The submission object has no listeners, so a change to its state
 * is noticed only when the screen reads it again.
 */
function show(p: Partner, opts: { accepted?: boolean; texts?: typeof AppLocalizationsZh } = {}) {
  const submission = { state: { ePhaseSubmitted: opts.accepted ?? true } };
  // The casts let providers of different types share one list. They also stop the compiler from
  // comparing the fakes with the real types.
  const container = new AppContainer([
    [brivantaApiProvider as Provider<unknown>, p],
    [reportSubmissionNotifierProvider as Provider<unknown>, submission],
  ]);
  const onComplete = jest.fn();
  const onBack = jest.fn();
  const view = renderInApp(
    <AppearanceSelectionScreen skuId={SKU} detectionType="E" onComplete={onComplete} onBack={onBack} />,
    { container, texts: opts.texts },
  );
  return { onComplete, onBack, submission, view };
}

/**
 * The async form lets promises run between timers, so advance(0) moves no time but still lets a
 * finished load be drawn.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Synchronous: what the handler sets directly is visible on the next line, but anything it awaits
 * needs an advance first.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * A missing accessibilityState counts as enabled. A missing button throws, so a false here always
 * means a button that is drawn but disabled.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
const progress = () => screen.getByTestId('appearance-progress-line').props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('opens on the loading view and asks for the questionnaire once the preliminary report is taken', async () => {
    const p = partner([screenCat]);
    const { submission } = show(p, { accepted: false });
    expect(screen.getByText('Loading options…')).toBeTruthy();
    await advance(1000);
    expect(p.getResults).not.toHaveBeenCalled();
    // The checks come every 500 ms, so this is seen by the one at 1500 ms, after those up to 1000
    // ms found nothing.
    submission.state = { ePhaseSubmitted: true };
    await advance(500);
    expect(p.getResults).toHaveBeenCalledWith(SKU, 'en-US');
    expect(screen.getByText('Screen')).toBeTruthy();
  });

  it('asks anyway after 30 checks 500 ms apart', async () => {
    const p = partner([screenCat]);
    show(p, { accepted: false });
    // 30 checks of 500 ms make 15,000 ms, so one millisecond earlier there must be no request yet.
    await advance(14_999);
    expect(p.getResults).not.toHaveBeenCalled();
    await advance(1);
    expect(p.getResults).toHaveBeenCalledTimes(1);
  });

  it('a screen closed during the wait asks nothing', async () => {
    const p = partner([screenCat]);
    const { view, onComplete } = show(p, { accepted: false });
    await advance(600);
    view.unmount();
    // Well past the 15 seconds after which a mounted screen asks anyway, so a wait that outlived
    // the unmount would show up here.
    await advance(20_000);
    expect(p.getResults).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('no category: completes with no choices and no answer, never showing a questionnaire', async () => {
    const { onComplete } = show(partner([]));
    await advance(0);
    // Nothing was submitted, so there is an empty list and null in place of a response.
    expect(onComplete).toHaveBeenCalledWith([], null);
    expect(screen.queryByTestId('appearance-questionnaire')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'a partner failure shows its message',
      new BrivantaApiException('TIMEOUT', 'Connection timeout, please check network'),
      'Connection timeout, please check network',
    ],
    [
      'any other failure its text after "Load failed: "',
      new Error('socket hang up'),
      'Load failed: Error: socket hang up',
    ],
  ])('%s; Retry loads again, Skip goes on without choices', async (_n, failure, text) => {
    const p = partner([screenCat]);
    // Fails only once, so Retry reaches the usual answer and gets the questionnaire.
    p.getResults.mockRejectedValueOnce(failure);
    const { onComplete } = show(p);
    await advance(0);
    expect(screen.getByText('Load failed')).toBeTruthy();
    expect(screen.getByTestId('appearance-error-text').props.children).toBe(text);
    expect(screen.queryByTestId('appearance-bottom')).toBeNull();
    // The mock doesn't take the screen away as an owner might, so the same screen can go on to
    // show that Retry works.
    press('appearance-skip');
    expect(onComplete).toHaveBeenCalledWith([], null);
    press('appearance-retry');
    await advance(0);
    expect(screen.getByText('Screen')).toBeTruthy();
  });
});

describe('answering and submitting', () => {
  it('a choice moves on, Previous goes back and a new choice replaces the old; the submission sends the maps in order', async () => {
    const p = partner([screenCat, backCat]);
    const { onComplete } = show(p);
    await advance(0);
    expect(progress()).toBe('Question 1 of 2');
    expect(screen.getByTestId('appearance-info')).toBeTruthy();
    expect(screen.queryByTestId('appearance-previous')).toBeNull();
    // Next stays disabled until the shown question has an answer. Choosing an option moves on by
    // itself, so the test never presses Next.
    expect(enabled('appearance-next')).toBe(false);
    press('appearance-option-412');
    expect(progress()).toBe('Question 2 of 2');
    expect(screen.queryByTestId('appearance-info')).toBeNull();
    // One of two categories is answered. Submit belongs to the last question but needs an answer
    // to each of them.
    expect(enabled('appearance-submit')).toBe(false);
    expect(screen.getByText('Complete all selections')).toBeTruthy();
    press('appearance-previous');
    expect(screen.getByTestId('appearance-chosen-name').props.children).toBe('Light scratches');
    // Replaces 412 and moves on again, so option 422 of the second question can be pressed
    // straight after.
    press('appearance-option-411');
    press('appearance-option-422');
    expect(screen.queryByText('Complete all selections')).toBeNull();
    press('appearance-submit');
    // The order is that of the questionnaire, and the first map carries 411, not the earlier 412.
    // Each map joins the category's two fields with three from the chosen grade.
    expect(p.submitAppearanceChoices).toHaveBeenCalledWith({
      choices: [
        {
          part_category: 'Screen',
          kiosk_prop_id: '41',
          item_name: 'Flawless',
          kiosk_prop_item_id: '411',
          deduction_percent: '0%',
        },
        {
          part_category: 'Back glass',
          kiosk_prop_id: '42',
          item_name: 'Minor wear',
          kiosk_prop_item_id: '422',
          deduction_percent: '3%',
        },
      ],
      detectionType: 'E',
      locale: 'en-US',
      skuId: SKU,
    });
    await advance(0);
    const [choices, response] = onComplete.mock.calls[0]!;
    expect(choices).toEqual([
      new AppearanceChoice('Screen', '41', 'Flawless', '411', '0%'),
      new AppearanceChoice('Back glass', '42', 'Minor wear', '422', '3%'),
    ]);
    expect((response as SubmitAppearanceResponse).orderPrice).toBe(16630);
  });

  // With a single category the first question is also the last, so Submit takes the place of Next
  // from the start.
  it('one category: no Previous, no Next, and its choice enables Submit at once; the back arrow leaves', async () => {
    const { onBack } = show(partner([screenCat]));
    await advance(0);
    press('appearance-back');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([screen.queryByTestId('appearance-previous'), screen.queryByTestId('appearance-next')]).toEqual([
      null,
      null,
    ]);
    press('appearance-option-411');
    expect(enabled('appearance-submit')).toBe(true);
  });

  // The two rows sit on either side of the limit: eight categories still get a dot each, nine get
  // the count of answers instead.
  it.each([
    [8, 8, null],
    [9, 0, '0/9'],
  ])('with %i categories the header shows %i dots or the answered count %s', async (n, dots, count) => {
    // The index goes into the ids, giving grades '01', '11', '21' and so on, so no two options
    // share a test id.
    show(partner(Array.from({ length: n }, (_, i) => category(String(i), `C${i}`, [grade(`${i}1`, 'A', '0%')]))));
    await advance(0);
    expect(screen.queryAllByTestId(/^appearance-dot-/)).toHaveLength(dots);
    // An absent element is turned into null, so the row with dots can be compared in the same way.
    expect(screen.queryByTestId('appearance-answered-count')?.props.children ?? null).toBe(count);
  });

  it('while submitting the back arrow does nothing and the button says so; a refusal shows its error and Retry keeps the answers', async () => {
    const p = partner([screenCat]);
    // Set only when the mocked submission is called, so refuse has an effect only after Submit has
    // been pressed. Until then it does nothing.
    let refuse: (e: unknown) => void = () => undefined;
    p.submitAppearanceChoices.mockImplementationOnce(() => new Promise((_r, reject) => (refuse = reject)));
    const { onBack, onComplete } = show(p);
    await advance(0);
    press('appearance-option-411');
    press('appearance-submit');
    expect(screen.getByText('Submitting…')).toBeTruthy();
    press('appearance-back');
    expect(onBack).not.toHaveBeenCalled();
    // The async act lets the rejection reach the screen before the texts are read.
    await act(async () => refuse(new BrivantaApiException('SUBMIT_FAILED', 'sold out')));
    expect(screen.getByText('Load failed')).toBeTruthy();
    expect(screen.getByText('sold out')).toBeTruthy();
    press('appearance-retry');
    await advance(0);
    // No option was pressed since the reload, so an enabled Submit shows that the answer 411 was
    // kept.
    expect(enabled('appearance-submit')).toBe(true);
    press('appearance-submit');
    await advance(0);
    expect(p.submitAppearanceChoices).toHaveBeenCalledTimes(2);
    // Two submissions but one completion: the refused one must not report to the owner.
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a reload with fewer categories keeps the position in range and drops answers whose option is gone', async () => {
    // the second questionnaire lost the frame and the "Minor wear" grade of the back glass
    const p = partner(
      [screenCat, backCat, frameCat],
      [screenCat, category('42', 'Back glass', [grade('421', 'Like new', '0%')])],
    );
    // The refusal is what leads to Retry, and Retry takes the second questionnaire from the list.
    p.submitAppearanceChoices.mockRejectedValueOnce(new BrivantaApiException('SUBMIT_FAILED', 'questionnaire changed'));
    show(p);
    await advance(0);
    press('appearance-option-411');
    press('appearance-option-422');
    press('appearance-option-431');
    expect(progress()).toBe('Question 3 of 3');
    press('appearance-submit');
    await advance(0);
    press('appearance-retry');
    await advance(0);
    // The position was the third question. With two categories left it moves to the last one, and
    // doesn't point past the end or start over.
    expect(progress()).toBe('Question 2 of 2');
    expect(screen.getByText('Back glass')).toBeTruthy();
    // Grade 422 is gone from the new questionnaire, so its answer goes too. The answer 411 still
    // stands, which leaves one question open and Submit disabled.
    expect(screen.queryByTestId('appearance-chosen-name')).toBeNull();
    expect(enabled('appearance-submit')).toBe(false);
    press('appearance-option-421');
    press('appearance-submit');
    await advance(0);
    // The second submission holds 411 from before the reload and 421 from after it, and nothing of
    // the lost frame category.
    expect(
      p.submitAppearanceChoices.mock.calls[1]![0].choices.map(
        (c: { kiosk_prop_item_id: string }) => c.kiosk_prop_item_id,
      ),
    ).toEqual(['411', '421']);
  });

  it('the help mark opens the picture guide, which closes again', async () => {
    show(partner([screenCat]));
    await advance(0);
    expect(screen.queryByTestId('appearance-help-411')).toBeNull();
    press('appearance-help-412');
    expect(screen.getByText('Appearance Guide')).toBeTruthy();
    // One for each address in the grade's image_list, as no picture finishes loading in the test.
    expect(screen.getAllByTestId('appearance-picture-loading')).toHaveLength(2);
    press('appearance-guide-close');
    expect(screen.queryByTestId('appearance-guide')).toBeNull();
  });

  it('a Chinese screen asks with "zh-TW" and shows the Taiwan texts', async () => {
    const p = partner([screenCat, backCat]);
    show(p, { texts: AppLocalizationsZh });
    await advance(0);
    // The request carries a full language tag, chosen from the texts the screen is shown with; the
    // English screen above asks with 'en-US'.
    expect(p.getResults).toHaveBeenCalledWith(SKU, 'zh-TW');
    expect(progress()).toBe('第 1 題 / 共 2 題');
    expect(screen.getByText('外觀選擇')).toBeTruthy();
  });
});
