// The souvenir download in the resources shows toasts too, so the toast itself lives there.
export { showToast } from '@/resources/toast';
