// React Native's index loads each component on first use, and native views of Expo modules
// build their test stand-ins on first render (the gradient's alone takes seconds on a cold
// cache). Doing both here, while the file is set up, keeps that one-time cost out of every
// view test's own time limit.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import '@react-navigation/native';
import '@react-navigation/native-stack';

render(
  <View>
    <LinearGradient colors={['#000000', '#FFFFFF']} />
    <MaterialIcons name="home" size={1} />
    <ActivityIndicator />
    <Image source={{ uri: 'http://localhost/warm.png' }} />
    <Pressable accessibilityLabel="warm">
      <Text>warm</Text>
    </Pressable>
    <TextInput />
    <Switch />
    <Modal visible={false} />
    <ScrollView refreshControl={<RefreshControl refreshing={false} />} />
    <FlatList data={[1]} renderItem={() => <Text>1</Text>} />
  </View>,
).unmount();
