// The picture of a web view controller's page. The browser build draws the
// page in an iframe that the controller drives; elsewhere (Jest) it is a plain
// box, since the page's side is played by the test.
import { createElement, useEffect, useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewController } from './web_view';

export interface WebViewWidgetProps {
  readonly controller: WebViewController;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function WebViewWidget(props: WebViewWidgetProps) {
  const [frame, setFrame] = useState<unknown>(null);
  const web = Platform.OS === 'web';
  const controller = props.controller;
  useEffect(() => {
    if (!web || !frame) return;
    const sub = controller.attachSurface({ kind: 'iframe', element: frame });
    return () => sub.cancel();
  }, [web, frame, controller]);
  return (
    <View testID={props.testID ?? 'web-view'} style={[{ flex: 1, overflow: 'hidden' }, props.style]}>
      {web
        ? createElement('iframe', {
            ref: setFrame,
            'data-testid': 'web-view-frame',
            title: 'web-view',
            // the page may not navigate or script the app's own window
            sandbox: 'allow-scripts allow-same-origin allow-forms',
            allow: 'camera; microphone',
            style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' },
          })
        : null}
    </View>
  );
}
