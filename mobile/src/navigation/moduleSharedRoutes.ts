/*
 * Holds the scanner and tag screens as plain data that createModuleStack maps over inside each
 * stack it builds. A route added here also needs its params in ModuleSharedParamList, its address
 * in linking.ts and its name in the list navigationRef.ts keeps.
 */
import type { ComponentType } from 'react';
import { QrScannerScreen } from '@/scanners/QrScannerScreen';
import { TextScannerScreen } from '@/scanners/TextScannerScreen';
import { TextScanResultScreen } from '@/scanners/TextScanResultScreen';
import { UserTagEditScreen } from '@/tags/UserTagEditScreen';
import type { TranslationKey } from '@/i18n/translationService';
import type { ModuleSharedParamList } from './routes';

/**
 * The name is checked against ModuleSharedParamList, but the component is typed without props, so
 * the compiler does not compare a screen's params with its route.
 */
export interface SharedRoute {
  name: keyof ModuleSharedParamList;
  component: ComponentType;
  titleKey: TranslationKey;
}

/** The routes that every module stack carries after its own three, in this order. */
export const MODULE_SHARED_ROUTES: readonly SharedRoute[] = [
  { name: 'QrScanner', component: QrScannerScreen, titleKey: 'NAVIGATION.QR_SCANNER_PAGE' },
  { name: 'TextScanner', component: TextScannerScreen, titleKey: 'NAVIGATION.TEXT_SCANNER_PAGE' },
  {
    name: 'TextScanResult',
    component: TextScanResultScreen,
    titleKey: 'NAVIGATION.TEXT_SCAN_RESULT_PAGE',
  },
  { name: 'UserTagEdit', component: UserTagEditScreen, titleKey: 'NAVIGATION.USER_TAG_EDIT_PAGE' },
];
