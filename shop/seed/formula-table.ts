/** One classical formula of the product line; each is sold in more than one administration form. */
export interface FormulaEntry {
  /**
   * First cell of a row, in syllables with capitals and spaces, such as 'Xiao Yao San'. Nothing
   * here checks that it is unique, so a row copied as a starting point stays a second entry until
   * its name is changed.
   */
  pinyin: string;
  /**
   * Plain text with real umlauts and no HTML entities, unlike the category names in the seed
   * terms, which hold '&amp;'.
   */
  german: string;
  /**
   * Slugs from SEED_CATEGORIES, not display names: 'schlaf-nerven' and not 'Schlaf & Nerven'. The
   * type is a plain string array, so a misspelt slug compiles without complaint. The order of the
   * cell is kept, and pieces are not trimmed, so a space after the comma would become part of the
   * slug.
   */
  categories: string[];
  /**
   * Slugs from SEED_TAGS, under the same rules as the categories. The display name cannot always
   * be derived from the slug: 'kaelte-mitte' stands for 'Kälte im Mittleren Erwärmer'. A new
   * pattern therefore needs an entry there as well as its slug here.
   */
  tags: string[];
  /**
   * One string with its commas left in, not a list. Code that needs single herbs has to split on a
   * comma followed by a space; the number of herbs differs by row, from three in Yu Ping Feng San
   * to six in Liu Wei Di Huang Wan.
   */
  herbs: string;
  /**
   * A German verb phrase in lower case without a full stop, such as 'nährt Qi und Blut', so it
   * reads as the rest of a sentence whose subject comes first. New rows should keep that form.
   */
  action: string;
  /**
   * May hold several findings in one text, such as 'blass, Ränder leicht gerötet'. The comma is
   * part of the wording and is not split.
   */
  tongueBody: string;
  /**
   * A tongue with little or no coating is written out as 'wenig' or 'fehlend'. An empty string
   * would mean that the row has no value, not that the coating is absent.
   */
  tongueCoating: string;
  /**
   * Several qualities can stand side by side, as in 'saitenförmig, leer', and stay one string in
   * the order of the row.
   */
  pulse: string;
  /**
   * Last cell, so it runs to the end of the line, and a stray space there would be kept in every
   * row but the final one. Most points are a channel abbreviation with a number, such as 'LE 3',
   * but 'Anmian' and 'Yintang' have none, so a parser must not count on the digits.
   */
  points: string;
}

// pinyin | German name | categories | tags | main herbs | action | tongue body | coating | pulse | points
const TABLE = `
Xiao Yao San|Pulver des freien Umherwanderns|psychosomatik,gynaekologie|leber-qi-stagnation,blut-mangel,milz-qi-mangel|Chai Hu, Dang Gui, Bai Shao, Bai Zhu, Fu Ling|bewegt das Leber-Qi, nährt das Blut und stärkt die Milz|blass, Ränder leicht gerötet|dünn, weiß|saitenförmig, leer|LE 3, MP 6, LG 20, PC 6
Jia Wei Xiao Yao San|Ergänztes Pulver des freien Umherwanderns|psychosomatik,gynaekologie|leber-qi-stagnation,yin-mangel-leere-hitze|Chai Hu, Mu Dan Pi, Zhi Zi, Dang Gui, Bai Shao|bewegt das Leber-Qi und kühlt aufsteigende Hitze|rote Ränder|dünn, gelblich|saitenförmig, schnell|LE 2, LE 3, GB 34, PC 7
Gui Pi Tang|Dekokt zur Rückführung der Milz|schlaf-nerven,psychosomatik|herz-blut-mangel,milz-qi-mangel|Huang Qi, Ren Shen, Long Yan Rou, Suan Zao Ren, Dang Gui|stärkt Milz-Qi und nährt das Herz-Blut|blass, geschwollen|dünn, weiß|dünn, schwach|HE 7, MP 6, BL 15, BL 20
Suan Zao Ren Tang|Dekokt mit Jujubensamen|schlaf-nerven|herz-blut-mangel,yin-mangel-leere-hitze,shen-unruhe|Suan Zao Ren, Zhi Mu, Fu Ling, Chuan Xiong|nährt das Leber-Blut und beruhigt den Geist|blass oder rot ohne Belag|dünn|saitenförmig, dünn|HE 7, Anmian, PC 6, KI 6
Tian Wang Bu Xin Dan|Pille des himmlischen Kaisers zur Stärkung des Herzens|schlaf-nerven,psychosomatik|yin-mangel-leere-hitze,shen-unruhe|Sheng Di Huang, Tian Men Dong, Mai Men Dong, Suan Zao Ren, Bai Zi Ren|nährt Herz- und Nieren-Yin und beruhigt den Shen|rot, Spitze gerötet|wenig oder fehlend|dünn, schnell|HE 6, KI 3, KI 6, PC 7
Chai Hu Shu Gan San|Bupleurum-Pulver zur Beruhigung der Leber|psychosomatik,verdauung|leber-qi-stagnation|Chai Hu, Xiang Fu, Zhi Ke, Chuan Xiong, Bai Shao|löst Leber-Qi-Stagnation und lindert Schmerzen im Hypochondrium|normal bis leicht dunkel|dünn, weiß|saitenförmig|LE 14, LE 3, GB 34, KG 17
Ban Xia Hou Po Tang|Dekokt mit Pinellia und Magnolienrinde|psychosomatik,hno|leber-qi-stagnation,schleim-feuchtigkeit|Ban Xia, Hou Po, Fu Ling, Sheng Jiang, Zi Su Ye|bewegt das Qi, löst Schleim und senkt rebellierendes Qi ab|normal|weiß, feucht|saitenförmig, schlüpfrig|KG 22, PC 6, MA 40, LE 3
Yu Ping Feng San|Jadeschirm-Pulver|immunsystem,atemwege|wei-qi-schwaeche,lungen-qi-mangel|Huang Qi, Bai Zhu, Fang Feng|stärkt das Wei-Qi und festigt die Oberfläche|blass|dünn, weiß|oberflächlich, leer|LU 9, MA 36, BL 13, LG 14
Yin Qiao San|Pulver mit Lonicera und Forsythia|atemwege,hno|wind-hitze,toxische-hitze|Jin Yin Hua, Lian Qiao, Jie Geng, Niu Bang Zi, Bo He|zerstreut Wind-Hitze und klärt toxische Hitze|Spitze gerötet|dünn, gelblich|oberflächlich, schnell|DI 4, DI 11, LU 7, SJ 5
Sang Ju Yin|Getränk mit Maulbeerblatt und Chrysantheme|atemwege|wind-hitze|Sang Ye, Ju Hua, Xing Ren, Jie Geng, Lian Qiao|zerstreut Wind-Hitze und lindert Husten|leicht gerötet|dünn, weiß|oberflächlich, schnell|LU 5, LU 7, DI 4, BL 13
Gui Zhi Tang|Zimtzweig-Dekokt|atemwege,immunsystem|wind-kaelte,wei-qi-schwaeche|Gui Zhi, Bai Shao, Sheng Jiang, Da Zao, Gan Cao|harmonisiert Ying und Wei und löst die Oberfläche|normal|dünn, weiß|oberflächlich, langsam|LU 7, DI 4, GB 20, BL 12
Xiao Chai Hu Tang|Kleines Bupleurum-Dekokt|immunsystem,verdauung|shaoyang-syndrom|Chai Hu, Huang Qin, Ban Xia, Ren Shen, Gan Cao|harmonisiert das Shaoyang und löst wechselnde Frost- und Hitzegefühle|normal|dünn, weiß|saitenförmig|SJ 5, GB 41, LG 14, PC 6
Long Dan Xie Gan Tang|Enzian-Dekokt zum Ableiten der Leber|urologie,dermatologie|feuchte-hitze,leber-yang-aufsteigen|Long Dan Cao, Huang Qin, Zhi Zi, Ze Xie, Che Qian Zi|leitet Feuer aus Leber und Gallenblase und klärt Feuchte-Hitze|rot, Ränder gerötet|gelb, schmierig|saitenförmig, schnell|LE 2, GB 43, MP 9, SJ 6
Huang Lian Jie Du Tang|Dekokt mit Coptis gegen toxische Hitze|dermatologie,innere-medizin|toxische-hitze,feuchte-hitze|Huang Lian, Huang Qin, Huang Bai, Zhi Zi|klärt Hitze und leitet toxische Hitze aus|rot|gelb, trocken|schnell, kräftig|DI 11, LG 14, DI 4, LE 2
Liu Wei Di Huang Wan|Pille der sechs Zutaten mit Rehmannia|innere-medizin,urologie|nieren-yin-mangel|Shu Di Huang, Shan Zhu Yu, Shan Yao, Ze Xie, Mu Dan Pi, Fu Ling|nährt Nieren- und Leber-Yin|rot|wenig|dünn, schnell|KI 3, KI 6, MP 6, BL 23
Zhi Bai Di Huang Wan|Rehmannia-Pille mit Anemarrhena und Phellodendron|urologie,gynaekologie|nieren-yin-mangel,yin-mangel-leere-hitze|Zhi Mu, Huang Bai, Shu Di Huang, Shan Zhu Yu, Mu Dan Pi|nährt das Yin und senkt Leere-Feuer|rot, trocken|fehlend|dünn, schnell|KI 2, KI 6, HE 6, MP 6
Jin Gui Shen Qi Wan|Nieren-Qi-Pille aus dem Goldenen Schrein|urologie,innere-medizin|nieren-yang-mangel|Fu Zi, Gui Zhi, Shu Di Huang, Shan Yao, Shan Zhu Yu|wärmt und stärkt das Nieren-Yang|blass, geschwollen|weiß, feucht|tief, schwach|BL 23, LG 4, KG 4, KI 7
You Gui Wan|Pille zur Wiederherstellung der rechten Niere|urologie,gynaekologie|nieren-yang-mangel|Fu Zi, Rou Gui, Lu Jiao Jiao, Du Zhong, Tu Si Zi|wärmt das Nieren-Yang und ergänzt die Essenz|blass|weiß|tief, langsam|BL 23, LG 4, KG 4, KI 3
Zuo Gui Wan|Pille zur Wiederherstellung der linken Niere|gynaekologie,innere-medizin|nieren-yin-mangel|Shu Di Huang, Gou Qi Zi, Shan Zhu Yu, Tu Si Zi, Gui Ban Jiao|nährt Nieren-Yin und Essenz|rot|wenig|dünn, schnell|KI 3, KI 6, BL 23, KG 4
Du Huo Ji Sheng Tang|Dekokt mit Angelica pubescens und Mistel|bewegungsapparat,schmerztherapie|wind-feuchtigkeit-bi,nieren-yang-mangel|Du Huo, Sang Ji Sheng, Qin Jiao, Fang Feng, Du Zhong|vertreibt Wind-Feuchtigkeit und stärkt Leber und Niere|blass|weiß|tief, schwach|BL 23, BL 40, GB 34, KI 3
Juan Bi Tang|Dekokt gegen schmerzhafte Obstruktion|bewegungsapparat,schmerztherapie|wind-feuchtigkeit-bi|Qiang Huo, Du Huo, Qin Jiao, Hai Feng Teng, Dang Gui|vertreibt Wind-Feuchtigkeit und lindert Gelenkschmerzen|normal|weiß, schmierig|schlüpfrig|DI 15, SJ 5, GB 34, MA 36
Shen Tong Zhu Yu Tang|Dekokt gegen Blut-Stase mit Schmerzen im Körper|schmerztherapie,bewegungsapparat|blut-stase|Tao Ren, Hong Hua, Chuan Xiong, Mo Yao, Qiang Huo|bewegt Blut und Qi und lindert Schmerzen|dunkel, violette Flecken|dünn|rau|MP 10, BL 17, BL 40, DI 4
Xue Fu Zhu Yu Tang|Dekokt zur Vertreibung von Stase aus dem Blutpalast|herz-kreislauf,schmerztherapie|blut-stase,leber-qi-stagnation|Tao Ren, Hong Hua, Dang Gui, Chuan Xiong, Chai Hu|bewegt Blut, löst Stase im Oberen Erwärmer|violett|dünn|rau, saitenförmig|PC 6, BL 17, MP 10, LE 3
Tao Hong Si Wu Tang|Dekokt der vier Substanzen mit Pfirsichkern und Färberdistel|gynaekologie,schmerztherapie|blut-stase,blut-mangel|Tao Ren, Hong Hua, Shu Di Huang, Dang Gui, Bai Shao, Chuan Xiong|nährt und bewegt das Blut|blass-violett|dünn|rau, dünn|MP 6, MP 10, KG 4, LE 3
Si Wu Tang|Dekokt der vier Substanzen|gynaekologie|blut-mangel|Shu Di Huang, Dang Gui, Bai Shao, Chuan Xiong|nährt das Blut und reguliert die Leber|blass|dünn, weiß|dünn|MP 6, MA 36, BL 17, LE 8
Wen Jing Tang|Dekokt zum Wärmen der Leitbahnen|gynaekologie|kaelte-mitte,blut-stase,blut-mangel|Wu Zhu Yu, Gui Zhi, Dang Gui, Chuan Xiong, E Jiao|wärmt die Leitbahnen, vertreibt Kälte und nährt das Blut|blass, violett|dünn, weiß|tief, langsam|KG 4, MP 6, MA 29, BL 32
Gui Zhi Fu Ling Wan|Pille mit Zimtzweig und Poria|gynaekologie|blut-stase|Gui Zhi, Fu Ling, Mu Dan Pi, Tao Ren, Chi Shao|bewegt Blut und löst Zusammenballungen im Unterleib|violett|dünn|rau|MP 6, MP 10, KG 3, LE 3
Dang Gui Shao Yao San|Pulver mit Angelica und Pfingstrose|gynaekologie,stoffwechsel|blut-mangel,milz-qi-mangel|Dang Gui, Bai Shao, Chuan Xiong, Fu Ling, Bai Zhu, Ze Xie|nährt das Blut, stärkt die Milz und leitet Feuchtigkeit aus|blass, geschwollen|weiß|dünn, schlüpfrig|MP 6, MP 9, MA 36, LE 3
Er Chen Tang|Dekokt der zwei Alten|atemwege,verdauung|schleim-feuchtigkeit|Ban Xia, Chen Pi, Fu Ling, Gan Cao|trocknet Feuchtigkeit, löst Schleim und harmonisiert die Mitte|geschwollen|weiß, schmierig|schlüpfrig|MA 40, KG 12, LU 5, MP 3
Wen Dan Tang|Dekokt zum Wärmen der Gallenblase|schlaf-nerven,psychosomatik|schleim-feuchtigkeit,shen-unruhe|Ban Xia, Zhu Ru, Zhi Shi, Chen Pi, Fu Ling|löst Schleim-Hitze und beruhigt den Geist|leicht gerötet|gelb, schmierig|schlüpfrig, schnell|GB 40, MA 40, PC 5, HE 7
Ping Wei San|Pulver zum Ausgleich des Magens|verdauung|schleim-feuchtigkeit,milz-qi-mangel|Cang Zhu, Hou Po, Chen Pi, Gan Cao|trocknet Feuchtigkeit und bewegt das Qi der Mitte|geschwollen|dick, weiß, schmierig|schlüpfrig|KG 12, MA 36, MP 9, MP 3
Shen Ling Bai Zhu San|Pulver mit Ginseng, Poria und Atractylodes|verdauung,kinderheilkunde|milz-qi-mangel,schleim-feuchtigkeit|Ren Shen, Bai Zhu, Fu Ling, Shan Yao, Yi Yi Ren|stärkt die Milz und leitet Feuchtigkeit aus|blass, Zahneindrücke|weiß|schwach|MA 36, MP 3, BL 20, KG 12
Bu Zhong Yi Qi Tang|Dekokt zur Stärkung der Mitte und Mehrung des Qi|verdauung,immunsystem|milz-qi-mangel,qi-und-blut-mangel|Huang Qi, Ren Shen, Bai Zhu, Sheng Ma, Chai Hu|stärkt das Qi der Mitte und hebt abgesunkenes Yang|blass|dünn, weiß|schwach, leer|LG 20, MA 36, KG 6, BL 20
Li Zhong Wan|Pille zur Regulierung der Mitte|verdauung|kaelte-mitte,milz-qi-mangel|Gan Jiang, Ren Shen, Bai Zhu, Gan Cao|wärmt die Mitte und stärkt Milz und Magen|blass|weiß, feucht|tief, langsam|KG 12, MA 36, BL 20, BL 21
Ban Xia Xie Xin Tang|Pinellia-Dekokt zum Ableiten des Herzens|verdauung|magen-hitze,kaelte-mitte|Ban Xia, Huang Qin, Huang Lian, Gan Jiang, Ren Shen|harmonisiert Magen und Darm bei Hitze und Kälte|normal|dünn, gelblich, schmierig|schlüpfrig, saitenförmig|KG 12, PC 6, MA 36, MA 44
Bao He Wan|Pille zur Erhaltung der Harmonie|verdauung,kinderheilkunde|schleim-feuchtigkeit|Shan Zha, Shen Qu, Lai Fu Zi, Ban Xia, Chen Pi|löst Nahrungsstagnation und harmonisiert den Magen|normal|dick, schmierig|schlüpfrig|KG 10, MA 25, MA 36, PC 6
Qing Wei San|Pulver zum Kühlen des Magens|verdauung,hno|magen-hitze|Huang Lian, Sheng Ma, Sheng Di Huang, Mu Dan Pi, Dang Gui|kühlt Magen-Hitze und kühlt das Blut|rot|gelb, trocken|schlüpfrig, schnell|MA 44, DI 4, DI 11, MA 6
Sheng Mai San|Pulver zur Belebung des Pulses|herz-kreislauf,atemwege|lungen-qi-mangel,yin-mangel-leere-hitze|Ren Shen, Mai Men Dong, Wu Wei Zi|mehrt Qi, nährt Yin und sammelt den Schweiß|rot, trocken|wenig|leer, dünn|HE 6, LU 9, KI 7, PC 6
Tian Ma Gou Teng Yin|Getränk mit Gastrodia und Uncaria|herz-kreislauf,schmerztherapie|leber-yang-aufsteigen|Tian Ma, Gou Teng, Shi Jue Ming, Zhi Zi, Niu Xi|besänftigt die Leber, löscht Wind und klärt Hitze|rot|gelblich|saitenförmig, kräftig|LE 3, GB 20, LG 20, KI 1
Ba Zhen Tang|Dekokt der acht Kostbarkeiten|immunsystem,gynaekologie|qi-und-blut-mangel|Ren Shen, Bai Zhu, Fu Ling, Shu Di Huang, Dang Gui, Bai Shao|nährt Qi und Blut|blass|dünn, weiß|dünn, schwach|MA 36, MP 6, BL 17, BL 20
Xin Yi San|Pulver mit Magnolienblüte|hno,atemwege|wind-kaelte,schleim-feuchtigkeit|Xin Yi Hua, Xi Xin, Bai Zhi, Fang Feng, Chuan Xiong|öffnet die Nase und vertreibt Wind-Kälte|normal|dünn, weiß|oberflächlich|DI 20, Yintang, DI 4, LU 7
Xiao Feng San|Pulver zum Zerstreuen von Wind|dermatologie|wind-hitze,feuchte-hitze|Jing Jie, Fang Feng, Niu Bang Zi, Chan Tui, Ku Shen|zerstreut Wind, klärt Hitze und lindert Juckreiz|rot|dünn, gelblich|oberflächlich, schnell|DI 11, MP 10, BL 40, GB 31
Ba Zheng San|Pulver der acht Richtigstellungen|urologie|feuchte-hitze|Mu Tong, Che Qian Zi, Bian Xu, Qu Mai, Hua Shi|klärt Hitze und leitet Feuchtigkeit über die Blase aus|rot|gelb, schmierig|schlüpfrig, schnell|KG 3, MP 9, BL 28, MP 6
Wu Ling San|Pulver der fünf Zutaten mit Poria|stoffwechsel,urologie|schleim-feuchtigkeit|Ze Xie, Fu Ling, Zhu Ling, Bai Zhu, Gui Zhi|fördert die Wasserausscheidung und stärkt die Milz|geschwollen|weiß, feucht|oberflächlich, schlüpfrig|KG 9, MP 9, BL 22, MA 28
`;

/**
 * Parsed once when the module loads, and every importer shares the same objects. Readonly guards
 * only the array, and only at compile time; the entries and their lists can still be changed,
 * which would show everywhere. The trim is needed because the template starts and ends with a line
 * break: without it the first and last lines would be empty and each become an entry with no name.
 * A blank line between rows is not removed and would do just that. Template literals turn CRLF
 * into LF, so splitting on '\n' works whatever line endings the source has.
 */
export const FORMULAS: readonly FormulaEntry[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    // Cells are matched by position alone, so this order must equal that of the rows. For Si Wu
    // Tang, cell 1 is the name, cell 3 'gynaekologie', cell 4 'blut-mangel' and cell 10 'MP 6, MA
    // 36, BL 17, LE 8'. A forgotten '|' shifts every later value one field to the left and leaves
    // points empty; an extra one shifts them to the right and drops the last. Neither raises an
    // error, and a cell can't contain '|' itself.
    const [
      pinyin,
      german,
      categories,
      tags,
      herbs,
      action,
      tongueBody,
      tongueCoating,
      pulse,
      points,
    ] = line.split('|');
    // The fallbacks apply to cells that are missing, not to empty ones, which are already ''. A
    // row cut short after the German name would still give a full entry, with '' in the text
    // fields. Its categories and tags would be [''], since splitting an empty string yields one
    // empty piece and not an empty list; code that looks slugs up would then search for ''. In a
    // full row 'psychosomatik,gynaekologie' becomes ['psychosomatik', 'gynaekologie'], while herbs
    // and points pass through unsplit.
    return {
      pinyin: pinyin ?? '',
      german: german ?? '',
      categories: (categories ?? '').split(','),
      tags: (tags ?? '').split(','),
      herbs: herbs ?? '',
      action: action ?? '',
      tongueBody: tongueBody ?? '',
      tongueCoating: tongueCoating ?? '',
      pulse: pulse ?? '',
      points: points ?? '',
    };
  });
