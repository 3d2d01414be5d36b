// What the screen says in place of a page that the web view cannot show, with a way to try again.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { UnavailableReason } from '../../../modules/site-web-view';
import { AppButton } from '../../buttons';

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
    // Centred while it fits; at the largest font size, in a small window, it scrolls instead of losing its
    // title off the top and its button under the bar.
    <ScrollView
      testID="page-unavailable"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
      contentContainerStyle={styles.message}
    >
      <Text variant="titleMedium" accessibilityRole="header" style={styles.text}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {body}
      </Text>
      <AppButton mode="contained" onPress={retry} disabled={trying} loading={trying}>
        Try again
      </AppButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  message: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  text: { textAlign: 'center' },
});
