// Texts of the shared test views: countdown, progress and detail views, the
// automatic, generic and interstitial pages, and the manual pass/fail screen.
export const en = {
  // The unit is part of the text, so the caller passes a bare number of seconds: 5 gives
  // "Remaining 5s".
  countdownRemaining: (seconds: number) => `Remaining ${seconds}s`,

  interactiveTestsTitle: 'Interactive Tests Coming Up',
  interactiveTestsBody: 'Automatic tests complete. Please follow the on-screen instructions to finish.',
  // Both arguments are numbers, so swapping them would still compile; the finished count comes
  // first. With 12 and 5 the text reads "12 automatic tests done, 5 interactive tests remaining".
  interactiveTestsCount: (done: number, remaining: number) =>
    `${done} automatic tests done, ${remaining} interactive tests remaining`,
  interactiveTestsContinue: 'Continue',

  genericTesting: 'Testing…',
  genericCancel: 'Cancel',

  autoTestRunning: 'Testing...',
  autoTestPassed: 'Test Passed',
  autoTestFailed: 'Test Failed',
  autoTestError: 'Test Error',
  // Takes the error as text, so a caught value has to be turned into a string first: "timeout"
  // gives "Error: timeout".
  autoTestErrorMessage: (error: string) => `Error: ${error}`,
  // Same argument as the message above but a different prefix, "Test error: timeout", so the two
  // are not interchangeable where the exact text matters.
  autoTestErrorLog: (error: string) => `Test error: ${error}`,
  barometerTestTitle: 'Barometer Test',

  detailScore: 'Score',
  detailDuration: 'Duration',
  detailTestResult: 'Test Result',
  detailLogs: 'Detailed Logs',
  detailRetest: 'Retest',
  statusPending: 'Pending',
  statusRunning: 'Running',
  statusPassed: 'Passed',
  statusWarning: 'Warning',
  statusFailed: 'Failed',
  statusSkipped: 'Skipped',
  statusNotSupported: 'Unsupported',

  bonusDefaultTitle: 'Deep Detection Bonus',
  // Wants the number still to do, not the total: 3 gives "Complete 3 more interactive tests to get
  // extra bonus!". Zero has no wording of its own, so the caller has to decide when the line
  // applies.
  bonusRemaining: (remaining: number) => `Complete ${remaining} more interactive tests to get extra bonus!`,

  manualSteps: 'Steps',
  manualConfirmHint: 'Confirm whether the function above works normally',
  manualFail: 'Fail',
  manualPass: 'Pass',
  manualPassedMessage: 'Manual check: passed',
  manualFailedMessage: 'Manual check: failed',
  manualLightSensorTitle: 'Ambient Light Sensor',
  manualLightSensorDescription: 'Follow the steps to verify the ambient light sensor is working correctly.',
  manualTrueToneTitle: 'True Tone Display',
  manualTrueToneDescription: 'Follow the steps to verify the True Tone function is working correctly.',
  manualLightSensorSteps: [
    'Cover the sensor area at the top of the screen (near the notch) with your hand',
    'Check whether the screen dims automatically',
    'Remove your hand and confirm the brightness recovers',
  ] as readonly string[],
  manualTrueToneSteps: [
    'Go to Settings → Display & Brightness',
    'Confirm the True Tone switch exists and can be toggled',
    'When toggled, the screen colour temperature should visibly shift warm/cool',
  ] as readonly string[],
};
