import { ChapterModel } from '../models/app_models/chapter_model';

/** The six chapters, in menu order; their id ranges cover situations 1 to 120. */
export const masterDataChapters: readonly ChapterModel[] = Object.freeze([
  new ChapterModel({
    id: 1,
    title: 'Giao thông trên đường phố',
    description:
      '29 tình huống thực tế khi tham gia giao thông trong khu đô thị, khu dân cư đông đúc: Người đi bộ sang đường; vượt xe; chuyển làn; lùi xe; đỗ xe; mở cửa xe thiếu quan sát;...',
    totalSituation: 29,
    fromSituationId: 1,
    toSituationId: 29,
    examSize: 2,
    assetName: 'chapter1.zip',
    assetSize: 31.6,
  }),
  new ChapterModel({
    id: 2,
    title: 'Giao thông trên đường nông thôn',
    description:
      '14 tình huống thực tế khi tham gia giao thông ở các đường gấp khúc vào buổi tối: Người đi bộ; trẻ em chơi đùa, gia súc; sử dụng đèn chiếu xa; trời tối;...',
    totalSituation: 14,
    fromSituationId: 30,
    toSituationId: 43,
    examSize: 1,
    assetName: 'chapter2.zip',
    assetSize: 15.8,
  }),
  new ChapterModel({
    id: 3,
    title: 'Giao thông trên đường cao tốc',
    description:
      '20 tình huống thực tế khi tham gia giao thông ở trên đường cao tốc: Vượt xe; phanh gấp; chuyển làn; nhập làn; lùi trên cao tốc; đi ngược chiều;...',
    totalSituation: 20,
    fromSituationId: 44,
    toSituationId: 63,
    examSize: 2,
    assetName: 'chapter3.zip',
    assetSize: 20.7,
  }),
  new ChapterModel({
    id: 4,
    title: 'Giao thông trên đường núi',
    description:
      '10 tình huống thực tế khi tham gia giao thông ở trên đường đồi núi: Vượt xe; xuống dốc; khuất tầm nhìn; khúc cua gấp,...',
    totalSituation: 10,
    fromSituationId: 64,
    toSituationId: 73,
    examSize: 1,
    assetName: 'chapter4.zip',
    assetSize: 11.3,
  }),
  new ChapterModel({
    id: 5,
    title: 'Giao thông trên đường quốc lộ',
    description:
      '17 tình huống thực tế khi tham gia giao thông ở khu vực ngoại thành: Người đi bộ qua đường; vượt xe trên đường; giao cắt với đường sắt;...',
    totalSituation: 17,
    fromSituationId: 74,
    toSituationId: 90,
    examSize: 2,
    assetName: 'chapter5.zip',
    assetSize: 19.2,
  }),
  new ChapterModel({
    id: 6,
    title: 'Tình huống tai nạn giao thông thực tế',
    description: '30 tình huống mô phỏng từ các vụ tai nạn giao thông điển hình đã xảy ra trong thực tế.',
    totalSituation: 30,
    fromSituationId: 91,
    toSituationId: 120,
    examSize: 2,
    assetName: 'chapter6.zip',
    assetSize: 27.3,
  }),
]);
