import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useSchoolBranding } from './school_branding_provider';
import { TarveloLogo } from './tarvelo_logo';

/** The school's logo, or the app's own while there is none, while it loads and when it fails. */
export function SchoolLogo({ size }: { size: number }) {
  const url = useSchoolBranding()?.logoUrl;
  if (!url) return <TarveloLogo size={size} />;
  return <NetworkLogo key={url} url={url} size={size} />;
}

function NetworkLogo({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={{ width: size, height: size }} testID="school-logo">
      {state !== 'failed' ? (
        <Image
          source={{ uri: url, width: size, height: size }}
          resizeMode="cover"
          style={[styles.picture, { width: size, height: size, borderRadius: size * 0.18 }]}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state !== 'shown' ? (
        <View style={StyleSheet.absoluteFill}>
          <TarveloLogo size={size} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ picture: { overflow: 'hidden' } });
