// Android's own pull to refresh: the system's RefreshControl draws the gesture and its spinner.
// The web has none (react-native-web's only draws its children): pull_refresh.web.tsx.
import { RefreshControl } from 'react-native';

export const PullRefresh = RefreshControl;
