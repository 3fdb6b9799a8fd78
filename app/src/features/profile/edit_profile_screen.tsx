import { Text, View } from 'react-native';

// Placeholder until this page is built.
export function EditProfileScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>EditProfileScreen</Text>
    </View>
  );
}
