import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const LOGO = require('../../assets/logo.png') as number;

/** The app's own logo on a white rounded tile. Fixed white: the same by day and night. */
export function TarveloLogo({ size }: { size: number }) {
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.22, padding: size * 0.08 }]}
      testID="tarvelo-logo"
    >
      <Image source={LOGO} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
