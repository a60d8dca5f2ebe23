import type { ShowNotice } from '#/core/view_model/notice';
import { CustomToast } from './custom_toast';

/** The notice a view hands to its view model: the standard toast. */
export const showCustomNotice: ShowNotice = (text, backgroundColor) => CustomToast.show({ text, backgroundColor });
