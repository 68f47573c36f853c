import { Toast } from 'antd-mobile';

/** Shows a toast the component library's way (its mask and animation come with it). */
export function showLibraryToast(content: string, icon?: 'fail', position?: 'center' | 'top'): void {
  Toast.show({ content, icon, duration: 2000, maskClassName: 'app-toast', position });
}
