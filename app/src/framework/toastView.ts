import { Toast } from 'antd-mobile';
import type { ToastPosition } from './Overlays';

/** Shows a toast the component library's way (its mask and animation come with it). */
export function showLibraryToast(content: string, icon?: 'fail', position?: ToastPosition): void {
  Toast.show({ content, icon, duration: 2000, maskClassName: 'app-toast', position });
}
