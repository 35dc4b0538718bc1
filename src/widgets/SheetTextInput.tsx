import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { Platform, TextInput } from 'react-native';

/**
 * The text input for sheets: the sheet library's own on phones, which keeps the sheet above the
 * keyboard; in a browser it fails on blur, so the plain one serves there.
 */
export const SheetTextInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
