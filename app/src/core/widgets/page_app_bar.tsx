import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

/** White, flat title bar of a pushed page: back arrow (closes with no result) and a bold title. */
export function PageAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: '#FFFFFF', elevation: 0 }}>
      <Appbar.BackAction
        accessibilityLabel="Back"
        testID="back-button"
        onPress={onBack ?? (() => navigation.goBack())}
      />
      <Appbar.Content title={title} titleStyle={{ fontWeight: '700', color: '#1A1A1A' }} />
    </Appbar.Header>
  );
}
