// The ERP server's privacy-policy page, pinch-zoomable.
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { apiUrl } from '@/server/requests';
import { ZoomContainer } from '@/reports/ZoomContainer';
import { Background } from '@/shell/components/Background';
import { WebPage } from '@/shell/components/WebPage';
import { ENDPOINTS } from '@/shell/constants';

// Room left for the header and the tab bar, so that the page fills the screen without a scroll of its own.
const CHROME_HEIGHT = 160;
const MIN_PAGE_HEIGHT = 300;

export function PrivacyPolicyScreen() {
  const { height } = useWindowDimensions();
  const pageHeight = Math.max(MIN_PAGE_HEIGHT, height - CHROME_HEIGHT);
  return (
    <Background>
      <ScrollView>
        <ZoomContainer contentStyle={styles.zoom}>
          <WebPage
            source={{ uri: apiUrl(ENDPOINTS.privacyPolicy) }}
            height={pageHeight}
            style={styles.page}
            testID="privacyPolicy"
            title="Privacy Policy"
          />
        </ZoomContainer>
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  zoom: { padding: 7 },
  page: { margin: 5 },
});
