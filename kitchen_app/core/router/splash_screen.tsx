import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { FoodDoodles } from '../food_doodles';
import { TarveloLogo } from '../tarvelo_logo';

/** Shown while the session is being restored; the redirect leaves it as soon as that is decided. */
export function SplashScreen() {
  return (
    <View style={[styles.fill, { backgroundColor: KitchenColors.burgundy }]} testID="splash-screen">
      <FoodDoodles color="#FFFFFF" opacity={0.11} spacing={110} size={40} seed={3} style={styles.fill}>
        <View style={styles.centre}>
          <TarveloLogo size={96} />
          <Text style={styles.title}>Morsela Kitchen</Text>
          <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
        </View>
      </FoodDoodles>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  spinner: { marginTop: 20 },
});
