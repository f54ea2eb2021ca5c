// Files of the app's own bundle (the seed catalogues), by their asset path such as "assets/seed/techniques.json".

export interface AssetsPort {
  readText(path: string): Promise<string>
}
