/** Where the thread screen shows a tapped photo or video (the full-screen viewers). */
export interface MediaOpeners {
  openImage(file: string, title: string): void;
  openVideo(file: string, title: string): void;
}
