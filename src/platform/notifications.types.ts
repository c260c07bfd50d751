export interface TaskNotice {
  jobId: string;
  text: string;
}

export interface TaskNotifier {
  post(notice: TaskNotice): Promise<void>;
}
