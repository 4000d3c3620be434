/*
 * Draws the start page: a tip about the web site, the user's favourite modules as a grid, and the
 * list of all dashboard modules. The favourites are worked out on each render from the module
 * configurations in the store, so they follow changes made elsewhere. The tip depends on a stored
 * answer that arrives after the first render, and dismissing it updates both the screen and the
 * storage. Grid and list entries alike navigate to the module's `entry` route.
 */
import { useEffect, useState } from 'react';
import { SectionTitle } from '@/components/SectionTitle';
import { Platform, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Avatar, Banner, List, Text, TouchableRipple } from 'react-native-paper';
import { useAppSelector } from '@/app/hooks';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { RootDrawerParamList } from '@/navigation/routes';
import { useDrawerMenuButton } from '@/navigation/useDrawerMenuButton';
import { AdBanner } from '@/status/AdBanner';
import { adjustColor } from '@/theme/adjustColor';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';
import { DASHBOARD_MODULES, getFavouriteDashboardModules } from './dashboardModules';
import { getFavouriteModuleIds } from './moduleConfigActionCreators';
import { dismissVisitWebsiteInfo, getIfShouldDisplayVisitWebsiteInfo } from './tipsStorage';

export function DashboardScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<RootDrawerParamList>>();
  // Subscribing to the configurations is what redraws the favourites when one of them changes; no
  // copy is kept in local state.
  const configs = useAppSelector((state) => state.moduleConfigs.configs);
  // Starts as false, so the banner stays folded until the storage has said that the tip should be
  // shown.
  const [showTip, setShowTip] = useState(false);
  useDrawerMenuButton();

  // The empty dependency list ties this to mounting: a render caused by changed configurations
  // neither reports the screen again nor asks for the tip again.
  useEffect(() => {
    void setCurrentScreen('app-dashboard');
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the screen is gone sets no state.
    let mounted = true;
    getIfShouldDisplayVisitWebsiteInfo()
      .then((shouldShow) => mounted && setShowTip(shouldShow))
      .catch(logError);
    return () => {
      mounted = false;
    };
  }, []);

  // Folds the banner at once, without waiting for the storage. If storing the dismissal fails, the
  // error is logged and the banner stays folded on this screen.
  const dismissTip = () => {
    setShowTip(false);
    dismissVisitWebsiteInfo().catch(logError);
  };

  // Two steps: the configurations give the ids of the favourites, and the ids give the module
  // entries with icon, colour, name and route that the grid draws.
  const favourites = getFavouriteDashboardModules(getFavouriteModuleIds(configs));

  // On the web the tip is left out entirely. Elsewhere its wrapper stays in the tree even while
  // folded, and the two accessibility properties, one for iOS and one for Android, hide its
  // content from screen readers. An empty favourites list shows a hint in place of the grid. In
  // the module list a dark theme passes the icon colour through `adjustColor`, while the grid
  // keeps the module's colour as the background of a white icon.
  return (
    <ScreenContainer
      statusBarBackgroundColor={getBarColor(theme)}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID="dashboard-screen"
    >
      <LimitTabletWidth>
        {/* Someone on the web site needs no tip to visit it. The banner slides in and out
            instead of pushing the screen down at once, and is silent while folded away. */}
        {Platform.OS !== 'web' ? (
          <View
            accessibilityElementsHidden={!showTip}
            importantForAccessibility={showTip ? 'auto' : 'no-hide-descendants'}
            testID="dashboard-tip"
          >
            <Banner
              visible={showTip}
              icon="web"
              actions={[{ label: translate('COMMON.GOT_IT'), onPress: dismissTip }]}
            >
              {translate('TIPS.VISIT_WEBSITE')}
            </Banner>
          </View>
        ) : null}

        <SectionTitle style={styles.title}>
          {translate('DASHBOARD.FAVOURITE_MODULES_TITLE')}
        </SectionTitle>
        {favourites.length === 0 ? (
          <Text style={styles.caption} testID="dashboard-no-favourites">
            {translate('DASHBOARD.NO_FAVOURITE_MODULES_SELECTED_INFO')}
          </Text>
        ) : (
          <View style={styles.favouriteGrid}>
            {favourites.map((item) => (
              <TouchableRipple
                key={item.moduleId}
                style={styles.favourite}
                onPress={() => navigation.navigate(item.entry)}
                accessibilityRole="button"
                accessibilityLabel={translate(item.nameKey)}
                testID={`dashboard-favourite-${item.moduleId}`}
              >
                <View style={styles.favouriteContent}>
                  <Avatar.Icon
                    icon={item.icon}
                    size={80}
                    color="#FFFFFF"
                    style={{ backgroundColor: item.color }}
                  />
                  <Text style={styles.favouriteLabel}>{translate(item.nameKey)}</Text>
                </View>
              </TouchableRipple>
            ))}
          </View>
        )}

        <SectionTitle style={styles.title}>{translate('DASHBOARD.MODULES_TITLE')}</SectionTitle>
        {DASHBOARD_MODULES.map((item) => (
          <List.Item
            key={item.moduleId}
            title={translate(item.nameKey)}
            left={(props) => (
              <List.Icon
                {...props}
                icon={item.icon}
                color={theme.dark ? adjustColor(item.color, 90) : item.color}
              />
            )}
            onPress={() => navigation.navigate(item.entry)}
            testID={`dashboard-module-${item.moduleId}`}
          />
        ))}

        <AdBanner style={styles.adBanner} />
        <View style={styles.spacer} />
      </LimitTabletWidth>
    </ScreenContainer>
  );
}

/**
 * A width of 50% with wrapping puts two favourites in a row: five of them take three rows, the
 * last one holding a single entry.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold' },
  caption: { paddingHorizontal: dimensions.padding, opacity: 0.7 },
  favouriteGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  favourite: { width: '50%', paddingVertical: dimensions.paddingSmall },
  favouriteContent: { alignItems: 'center' },
  favouriteLabel: { marginTop: dimensions.marginSmall },
  adBanner: { marginVertical: dimensions.marginBig },
  spacer: { height: dimensions.margin },
});
