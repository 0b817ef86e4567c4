// The approval tab's stack: the home with its counters, the six document boxes and the document viewer.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ApprovalListScreen } from '@/approval/ApprovalListScreen';
import { ApprovalScreen } from '@/approval/ApprovalScreen';
import { PdfScreen } from '@/approval/PdfScreen';

import { stackHeader } from './stackHeader';
import type { ApprovalListRoute, ApprovalStackParamList } from '@/shell/navigation/types';

const Stack = createNativeStackNavigator<ApprovalStackParamList>();

/**
 * One component serves all six boxes, so the route name is what tells them apart. The type rejects
 * an unknown name but does not notice a missing one, and each name also needs its path in the
 * browser's address config.
 */
const lists: { name: ApprovalListRoute; title: string }[] = [
  { name: 'MyDraftApprovalScreen', title: '기안' },
  { name: 'PaymentCompleteScreen', title: '결재완료' },
  { name: 'AgreedScreen', title: '합의함' },
  { name: 'ReferenceScreen', title: '참조' },
  { name: 'DefectScreen', title: '기결함' },
  { name: 'NoDefectScreen', title: '미결함' },
];

export function ApprovalStackScreen() {
  // The tab hides its own header for this stack, so `stackHeader` draws the only one. The lists
  // are mapped straight to `Stack.Screen` elements because a navigator accepts only screens,
  // groups and fragments as children, not a wrapping component.
  return (
    <Stack.Navigator initialRouteName="ApprovalScreen" screenOptions={{ header: stackHeader }}>
      <Stack.Screen name="ApprovalScreen" component={ApprovalScreen} options={{ title: 'Approval' }} />
      {lists.map(({ name, title }) => (
        <Stack.Screen key={name} name={name} component={ApprovalListScreen} options={{ title }} />
      ))}
      <Stack.Screen name="PdfScreen" component={PdfScreen} options={{ title: 'PDF' }} />
    </Stack.Navigator>
  );
}
