/** The fixed texts of the FAQ page and its market picker. */
export const FAQ_HEADING = 'Introduction to Veska';

export const FAQ_INTRODUCTION =
  'Veska is your ultimate destination for everything related to the fascinating world of the Satta Matka. As the Veska is a leading authority in the realm of Matka Games, this is your Go-To Platform for any reliable information along with accurate Matka Results and expert guidance obviously. Whether you are a pro or a newcomer player the comprehensive collection of resources such as Kalyan Matka, Matka Result, and Mumbai Matka, will provide you with the thrilling and immersive experience. Join us along and we will embark on this captivating adventure, where every matka number, matka chart, and matka games hold the potential to unlock fortunes.';

/** The picker's market names, exactly as the backend knows them ("Starline " ends in a blank). */
export const marketNames: readonly string[] = [
  'Milan Morning',
  'Kalyan Night',
  'Starline ',
  'Milan Night',
  'Rajdhani Day',
  'Rajdhani Night',
  'Supreme Day',
  'Supreme Night',
  'Time Bazar',
  'Main Bazar',
  'Kuber Morning',
  'Kuber Night',
];
