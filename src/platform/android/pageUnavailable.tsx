// What the screen says in place of a page that the web view cannot show, with a way to try again.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { UnavailableReason } from '../../../modules/site-web-view';

const TEXTS: Record<UnavailableReason, { title: string; body: string }> = {
  webViewMissing: {
    title: 'The system web view is not available',
    body:
      'This app shows its pages with Android System WebView, which is missing, turned off or being ' +
      'updated on this device. Try again in a moment.',
  },
  rendererGone: {
    title: 'This page could not be shown',
    body: 'It stopped several times in a row.',
  },
};

export function PageUnavailable({
  reason,
  onRetry,
}: {
  reason: UnavailableReason;
  onRetry: () => Promise<void>;
}) {
  const theme = useTheme();
  const [trying, setTrying] = useState(false);
  const { title, body } = TEXTS[reason];
  const retry = () => {
    setTrying(true);
    // The message stays when the view still cannot show the page; the button is offered again.
    onRetry()
      .catch(() => {})
      .finally(() => setTrying(false));
  };
  return (
    <View testID="page-unavailable" style={[styles.message, { backgroundColor: theme.colors.background }]}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {body}
      </Text>
      <Button mode="contained" onPress={retry} disabled={trying} loading={trying}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  text: { textAlign: 'center' },
});
