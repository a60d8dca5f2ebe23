/** The activity screen sends no events; its content is fixed. */
export abstract class ActivityEvent {}
