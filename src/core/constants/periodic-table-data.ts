/**
 * The periodic table as the app ships it: the ten categories the table is coloured by and the
 * 118 elements in order of atomic number. The simulations and the arena's laboratory read the
 * same list. Masses are standard atomic weights as they are usually printed; for an element
 * without a stable isotope the mass number of its longest-lived isotope stands in parentheses.
 * Configurations start from the noble-gas core and list the subshells by shell number.
 */

export interface PeriodicCategory {
  /** The member's name, as in `PeriodicCategoryId.nonmetal`. */
  readonly name: PeriodicCategoryName;
  /**
   * The key that fromId looks up. It has to be unique, because the first match wins and a repeated
   * id would hide the later category. It is snake_case where name is camelCase, so the two differ
   * for noble_gas, alkaline_earth and post_transition and are the same word for the other seven.
   * Passing a name where an id is wanted therefore goes unnoticed until one of those three comes
   * up.
   */
  readonly id: string;
  /**
   * Full Vietnamese label. Some labels carry the group or the range of atomic numbers, as in "Khí
   * hiếm (VIIIA)" and "Họ Lantan (57–71)". That part is plain text and is not worked out from the
   * elements, so it must be changed by hand if the rows of a category change.
   */
  readonly label: string;
  /**
   * The label without its group or range, with "Kim loại" cut to "KL": "Kim loại chuyển tiếp"
   * becomes "KL Chuyển tiếp". It is written out separately and not derived, and for the nonmetals
   * and metalloids it equals the full label.
   */
  readonly shortLabel: string;
  /** CSS colour, #RRGGBB. */
  readonly color: string;
  /**
   * Every object inherits a toString, so the compiler accepts a literal that leaves this out, and
   * such an object would print as "[object Object]". The readable form comes from category(),
   * which is why members are built there.
   */
  toString(): string;
}

/**
 * The names a category may carry. The compiler checks the name passed to category() against this
 * union, but it does not require an entry in categories for each name, so a name added here needs
 * its entry added there as well.
 */
export type PeriodicCategoryName =
  | 'nonmetal'
  | 'nobleGas'
  | 'alkali'
  | 'alkalineEarth'
  | 'metalloid'
  | 'halogen'
  | 'transition'
  | 'postTransition'
  | 'lanthanide'
  | 'actinide';

/**
 * Builds one frozen member. The first argument is checked against the union, while the other four
 * are plain strings that the compiler cannot tell apart, so their order matters: id, full label,
 * short label, colour. The name is given again although it is also the key in categories, and the
 * two must agree for toString to print the path under which the member is really found.
 */
function category(
  name: PeriodicCategoryName,
  id: string,
  label: string,
  shortLabel: string,
  color: string,
): PeriodicCategory {
  // A shallow freeze is enough because the fields are strings and one function. The same object is
  // shared by each element of the category, so a change through one row would otherwise show in
  // all the others.
  return Object.freeze({
    name,
    id,
    label,
    shortLabel,
    color,
    // The text is built from the name argument and not from this, so the function also works when
    // it is passed around on its own. It is an own property, so it appears among the object's
    // keys, while JSON.stringify leaves it out because it is a function.
    toString: () => `PeriodicCategoryId.${name}`,
  });
}

/**
 * The order of the entries is data: Object.values keeps it, so moving a line here also moves a
 * chip and changes the order of values. A new category needs its name in PeriodicCategoryName and
 * an entry here; values, fromId and the shorthand used by the table then pick it up by themselves.
 * The as const makes the keys read-only for the compiler alone, and the object handed out at run
 * time is the frozen copy made in PeriodicCategoryId.
 */
const categories = {
  nonmetal: category('nonmetal', 'nonmetal', 'Phi kim', 'Phi kim', '#10B981'),
  nobleGas: category('nobleGas', 'noble_gas', 'Khí hiếm (VIIIA)', 'Khí hiếm', '#06B6D4'),
  alkali: category('alkali', 'alkali', 'Kim loại kiềm (IA)', 'KL Kiềm', '#E11D48'),
  alkalineEarth: category('alkalineEarth', 'alkaline_earth', 'Kiềm thổ (IIA)', 'Kiềm thổ', '#F97316'),
  metalloid: category('metalloid', 'metalloid', 'Á kim', 'Á kim', '#0D9488'),
  halogen: category('halogen', 'halogen', 'Halogen (VIIA)', 'Halogen', '#F59E0B'),
  transition: category('transition', 'transition', 'Kim loại chuyển tiếp', 'KL Chuyển tiếp', '#2563EB'),
  postTransition: category(
    'postTransition',
    'post_transition',
    'Kim loại sau chuyển tiếp',
    'KL Hậu chuyển tiếp',
    '#64748B',
  ),
  lanthanide: category('lanthanide', 'lanthanide', 'Họ Lantan (57–71)', 'Lantan', '#0284C7'),
  actinide: category('actinide', 'actinide', 'Họ Actini (89–103)', 'Actini', '#BE123C'),
} as const;

/**
 * Object.values returns the members in the order written because none of the keys looks like an
 * integer; a key such as "1" would jump to the front. The list is made once and frozen, so values
 * can hand out the same array to each caller without a copy and nobody can sort it in place. Code
 * that wants another order has to copy it first.
 */
const categoryList: readonly PeriodicCategory[] = Object.freeze(Object.values(categories));

/**
 * The spread copies references, so PeriodicCategoryId.halogen is the very object that the halogen
 * rows carry, and comparing categories with === works. The two helpers sit beside the ten members,
 * so Object.keys gives twelve names here; loops over the categories should use values. The helpers
 * come after the spread, so a category called "values" or "fromId" would be overwritten by them.
 */
export const PeriodicCategoryId = Object.freeze({
  ...categories,
  /** The ten categories in the order the table's chips show them. */
  values: categoryList,
  /** Ids compare exactly; an unknown id is no category. */
  fromId(id: string): PeriodicCategory | null {
    // A scan of ten entries, with no trimming and no change of case: "noble_gas" finds the noble
    // gases, while "nobleGas", "Noble_Gas" and an id with a space around it give null. find
    // reports a miss as undefined, which is turned into null to match the return type, so callers
    // test for one value only.
    return categoryList.find((member) => member.id === id) ?? null;
  },
});

/** State at room temperature. */
export type PeriodicPhase = 'Khí' | 'Lỏng' | 'Rắn';

/**
 * One row of the table. Apart from the category, which is a shared frozen object, the fields are
 * plain strings and numbers, so freezing the row itself makes it wholly immutable. The types alone
 * do not tie the fields together: that period, group, phase and configuration belong to the same
 * element is kept by the data and checked by the tests.
 */
export interface PeriodicElement {
  /**
   * Runs from 1 to 118 without gaps or repeats, and the row with number n stands at index n - 1.
   * The lookup by number counts on this.
   */
  readonly atomicNumber: number;
  /**
   * One or two letters, the first a capital, and unique in the table. Case matters when comparing:
   * "Co" is cobalt, while "CO" matches no row.
   */
  readonly symbol: string;
  /** The English (IUPAC) name; caesium is written "Cesium". */
  readonly iupacName: string;
  /** English pronunciation in IPA, between slashes. */
  readonly ipa: string;
  /**
   * Kept in composed Unicode form (NFC), where "Sắt" has three characters. The decomposed form
   * looks the same on screen but has five, so text from elsewhere must be normalised before it is
   * compared with this field.
   */
  readonly vietnameseName: string;
  /** As printed: "1.008", "20.180", or a mass number in parentheses, "(98)". */
  readonly atomicMass: string;
  /**
   * Row of the table, 1 to 7. It is stored because it cannot always be read off the configuration:
   * iron ends in 4s2 and stands in period 4, but palladium is "[Kr] 4d10", with no fifth shell
   * written, and still stands in period 5.
   */
  readonly period: number;
  /** 1..18; the lanthanides and actinides all stand in group 3. */
  readonly group: number;
  /**
   * Refers to a member of PeriodicCategoryId, so it can be compared with ===. It does not follow
   * from the group: in group 14 carbon is a nonmetal, silicon a metalloid and tin a
   * post-transition metal, and group 3 holds scandium and yttrium as transition metals beside the
   * lanthanides and actinides.
   */
  readonly category: PeriodicCategory;
  /**
   * Stored for each element because the category does not settle it. Oganesson is listed with the
   * noble gases but is "Rắn", and copernicium is a transition metal but is "Khí". In all there are
   * 12 gases, 2 liquids and 104 solids.
   */
  readonly phase: PeriodicPhase;
  /**
   * Parts are separated by single spaces: a core in brackets, then subshells with their electron
   * counts. Hydrogen and helium have no core. The core's atomic number plus the counts gives the
   * element's own number: for iron, "[Ar] 3d6 4s2" is 18 + 6 + 2 = 26. Within a shell the order is
   * s, p, d, f, so 3d stands before 4s although 4s is filled first.
   */
  readonly electronConfiguration: string;
  /** One Vietnamese sentence on what the element is used for or how it got its name. */
  readonly useNote: string;
}

/**
 * Takes the fields by position so that an element fits on one line and the columns can be read
 * downwards. Nothing is checked at run time, and the compiler cannot tell neighbours of the same
 * type apart: the five strings from symbol to atomicMass, the pair period and group, and the last
 * two strings. Swapped arguments still compile and are left for the tests to catch. Inside this
 * function the parameter category hides the function of that name above.
 */
function e(
  atomicNumber: number,
  symbol: string,
  iupacName: string,
  ipa: string,
  vietnameseName: string,
  atomicMass: string,
  period: number,
  group: number,
  category: PeriodicCategory,
  phase: PeriodicPhase,
  electronConfiguration: string,
  useNote: string,
): PeriodicElement {
  // The category is already frozen, so this shallow freeze completes the row. The array around the
  // rows is frozen as well, so all readers can share the one table without copying it. In a
  // module, assigning to a field of a row throws a TypeError instead of changing it for everyone.
  return Object.freeze({
    atomicNumber,
    symbol,
    iupacName,
    ipa,
    vietnameseName,
    atomicMass,
    period,
    group,
    category,
    phase,
    electronConfiguration,
    useNote,
  });
}

/**
 * A second name for the same object, not a copy, so the rows hold the same members that
 * PeriodicCategoryId exposes. It has to stand before the table, whose rows read it while the
 * module is loading; placed after it, the first row would fail with a ReferenceError.
 */
const C = categories;

// biome-ignore format: one element a line, read like a printed table
export const kPeriodicElements: readonly PeriodicElement[] = Object.freeze([
  e(1, 'H', 'Hydrogen', '/ˈhaɪ.drə.dʒən/', 'Hiđro', '1.008', 1, 1, C.nonmetal, 'Khí', '1s1', 'Nhiên liệu tên lửa, sản xuất NH3 và pin nhiên liệu xanh.'),
  e(2, 'He', 'Helium', '/ˈhiː.li.əm/', 'Heli', '4.0026', 1, 18, C.nobleGas, 'Khí', '1s2', 'Bơm khinh khí cầu và làm lạnh nam châm siêu dẫn trong máy chụp cộng hưởng từ.'),
  e(3, 'Li', 'Lithium', '/ˈlɪθ.i.əm/', 'Liti', '6.94', 2, 1, C.alkali, 'Rắn', '[He] 2s1', 'Thành phần chính của pin sạc trong điện thoại và xe điện.'),
  e(4, 'Be', 'Beryllium', '/bəˈrɪl.i.əm/', 'Beri', '9.0122', 2, 2, C.alkalineEarth, 'Rắn', '[He] 2s2', 'Hợp kim nhẹ mà cứng cho vệ tinh và cửa sổ của ống phát tia X.'),
  e(5, 'B', 'Boron', '/ˈbɔː.rɒn/', 'Bo', '10.81', 2, 13, C.metalloid, 'Rắn', '[He] 2s2 2p1', 'Làm thủy tinh chịu nhiệt và phân bón vi lượng cho cây trồng.'),
  e(6, 'C', 'Carbon', '/ˈkɑː.bən/', 'Cacbon', '12.011', 2, 14, C.nonmetal, 'Rắn', '[He] 2s2 2p2', 'Nền tảng của mọi chất hữu cơ, có trong than, than chì và kim cương.'),
  e(7, 'N', 'Nitrogen', '/ˈnaɪ.trə.dʒən/', 'Nitơ', '14.007', 2, 15, C.nonmetal, 'Khí', '[He] 2s2 2p3', 'Chiếm khoảng 78% không khí và là nguyên liệu sản xuất phân đạm.'),
  e(8, 'O', 'Oxygen', '/ˈɒk.sɪ.dʒən/', 'Oxi', '15.999', 2, 16, C.nonmetal, 'Khí', '[He] 2s2 2p4', 'Duy trì sự hô hấp của sinh vật và sự cháy.'),
  e(9, 'F', 'Fluorine', '/ˈflʊə.riːn/', 'Flo', '18.998', 2, 17, C.halogen, 'Khí', '[He] 2s2 2p5', 'Hợp chất florua trong kem đánh răng giúp men răng chắc khỏe.'),
  e(10, 'Ne', 'Neon', '/ˈniː.ɒn/', 'Neon', '20.180', 2, 18, C.nobleGas, 'Khí', '[He] 2s2 2p6', 'Phát ánh sáng đỏ cam trong các biển hiệu quảng cáo.'),
  e(11, 'Na', 'Sodium', '/ˈsəʊ.di.əm/', 'Natri', '22.990', 3, 1, C.alkali, 'Rắn', '[Ne] 3s1', 'Có trong muối ăn và giúp cơ thể giữ cân bằng nước.'),
  e(12, 'Mg', 'Magnesium', '/mæɡˈniː.zi.əm/', 'Magie', '24.305', 3, 2, C.alkalineEarth, 'Rắn', '[Ne] 3s2', 'Làm hợp kim nhẹ cho máy bay, cháy với ngọn lửa trắng chói.'),
  e(13, 'Al', 'Aluminium', '/ˌæl.jʊˈmɪn.i.əm/', 'Nhôm', '26.982', 3, 13, C.postTransition, 'Rắn', '[Ne] 3s2 3p1', 'Kim loại nhẹ làm vỏ lon, khung cửa và dây điện cao thế.'),
  e(14, 'Si', 'Silicon', '/ˈsɪl.ɪ.kən/', 'Silic', '28.085', 3, 14, C.metalloid, 'Rắn', '[Ne] 3s2 3p2', 'Nguyên liệu của chip bán dẫn và tấm pin mặt trời.'),
  e(15, 'P', 'Phosphorus', '/ˈfɒs.fə.rəs/', 'Photpho', '30.974', 3, 15, C.nonmetal, 'Rắn', '[Ne] 3s2 3p3', 'Làm đầu que diêm và phân lân cho cây trồng.'),
  e(16, 'S', 'Sulfur', '/ˈsʌl.fə/', 'Lưu huỳnh', '32.06', 3, 16, C.nonmetal, 'Rắn', '[Ne] 3s2 3p4', 'Dùng sản xuất axit sunfuric và lưu hóa cao su.'),
  e(17, 'Cl', 'Chlorine', '/ˈklɔː.riːn/', 'Clo', '35.45', 3, 17, C.halogen, 'Khí', '[Ne] 3s2 3p5', 'Khử trùng nước máy và nước bể bơi.'),
  e(18, 'Ar', 'Argon', '/ˈɑː.ɡɒn/', 'Argon', '39.948', 3, 18, C.nobleGas, 'Khí', '[Ne] 3s2 3p6', 'Khí trơ được bơm vào bóng đèn và dùng để bảo vệ mối hàn.'),
  e(19, 'K', 'Potassium', '/pəˈtæs.i.əm/', 'Kali', '39.098', 4, 1, C.alkali, 'Rắn', '[Ar] 4s1', 'Phân kali giúp cây cứng cáp, còn cơ thể cần kali cho tim và cơ.'),
  e(20, 'Ca', 'Calcium', '/ˈkæl.si.əm/', 'Canxi', '40.078', 4, 2, C.alkalineEarth, 'Rắn', '[Ar] 4s2', 'Có trong xương, răng, vỏ sò và đá vôi.'),
  e(21, 'Sc', 'Scandium', '/ˈskæn.di.əm/', 'Scandi', '44.956', 4, 3, C.transition, 'Rắn', '[Ar] 3d1 4s2', 'Thêm vào hợp kim nhôm làm khung xe đạp thể thao.'),
  e(22, 'Ti', 'Titanium', '/tɪˈteɪ.ni.əm/', 'Titan', '47.867', 4, 4, C.transition, 'Rắn', '[Ar] 3d2 4s2', 'Kim loại bền và nhẹ cho máy bay và khớp xương nhân tạo.'),
  e(23, 'V', 'Vanadium', '/vəˈneɪ.di.əm/', 'Vanadi', '50.942', 4, 5, C.transition, 'Rắn', '[Ar] 3d3 4s2', 'Làm thép dụng cụ cứng và bền hơn.'),
  e(24, 'Cr', 'Chromium', '/ˈkrəʊ.mi.əm/', 'Crom', '51.996', 4, 6, C.transition, 'Rắn', '[Ar] 3d5 4s1', 'Mạ sáng bóng bề mặt kim loại và làm thép không gỉ.'),
  e(25, 'Mn', 'Manganese', '/ˈmæŋ.ɡə.niːz/', 'Mangan', '54.938', 4, 7, C.transition, 'Rắn', '[Ar] 3d5 4s2', 'Tăng độ cứng cho thép và có trong pin kiềm.'),
  e(26, 'Fe', 'Iron', '/ˈaɪ.ən/', 'Sắt', '55.845', 4, 8, C.transition, 'Rắn', '[Ar] 3d6 4s2', 'Làm gang thép, và có trong hồng cầu để chở oxi đi khắp cơ thể.'),
  e(27, 'Co', 'Cobalt', '/ˈkəʊ.bɒlt/', 'Coban', '58.933', 4, 9, C.transition, 'Rắn', '[Ar] 3d7 4s2', 'Làm nam châm mạnh và điện cực pin, có trong vitamin B12.'),
  e(28, 'Ni', 'Nickel', '/ˈnɪk.əl/', 'Niken', '58.693', 4, 10, C.transition, 'Rắn', '[Ar] 3d8 4s2', 'Dùng mạ kim loại, làm thép không gỉ và tiền xu.'),
  e(29, 'Cu', 'Copper', '/ˈkɒp.ə/', 'Đồng', '63.546', 4, 11, C.transition, 'Rắn', '[Ar] 3d10 4s1', 'Dẫn điện tốt nên được dùng làm dây điện và cuộn dây động cơ.'),
  e(30, 'Zn', 'Zinc', '/zɪŋk/', 'Kẽm', '65.38', 4, 12, C.transition, 'Rắn', '[Ar] 3d10 4s2', 'Mạ lên tôn và ống thép để chống gỉ.'),
  e(31, 'Ga', 'Gallium', '/ˈɡæl.i.əm/', 'Gali', '69.723', 4, 13, C.postTransition, 'Rắn', '[Ar] 3d10 4s2 4p1', 'Làm đèn LED và chất bán dẫn, tan chảy ngay trong lòng bàn tay.'),
  e(32, 'Ge', 'Germanium', '/dʒəˈmeɪ.ni.əm/', 'Gemani', '72.630', 4, 14, C.metalloid, 'Rắn', '[Ar] 3d10 4s2 4p2', 'Chất bán dẫn dùng trong cáp quang và kính hồng ngoại.'),
  e(33, 'As', 'Arsenic', '/ˈɑː.sən.ɪk/', 'Asen', '74.922', 4, 15, C.metalloid, 'Rắn', '[Ar] 3d10 4s2 4p3', 'Hợp chất rất độc; một lượng nhỏ được pha vào chất bán dẫn.'),
  e(34, 'Se', 'Selenium', '/sɪˈliː.ni.əm/', 'Selen', '78.971', 4, 16, C.nonmetal, 'Rắn', '[Ar] 3d10 4s2 4p4', 'Dùng trong pin quang điện và máy photocopy; cơ thể cần một lượng rất nhỏ.'),
  e(35, 'Br', 'Bromine', '/ˈbrəʊ.miːn/', 'Brom', '79.904', 4, 17, C.halogen, 'Lỏng', '[Ar] 3d10 4s2 4p5', 'Chất lỏng màu nâu đỏ, dùng làm chất chống cháy cho nhựa.'),
  e(36, 'Kr', 'Krypton', '/ˈkrɪp.tɒn/', 'Krypton', '83.798', 4, 18, C.nobleGas, 'Khí', '[Ar] 3d10 4s2 4p6', 'Bơm vào đèn chiếu sáng đường băng và đèn flash chụp ảnh.'),
  e(37, 'Rb', 'Rubidium', '/ruːˈbɪd.i.əm/', 'Rubiđi', '85.468', 5, 1, C.alkali, 'Rắn', '[Kr] 5s1', 'Dùng trong đồng hồ nguyên tử và tế bào quang điện.'),
  e(38, 'Sr', 'Strontium', '/ˈstrɒn.ti.əm/', 'Stronti', '87.62', 5, 2, C.alkalineEarth, 'Rắn', '[Kr] 5s2', 'Tạo màu đỏ tươi cho pháo hoa và pháo sáng.'),
  e(39, 'Y', 'Yttrium', '/ˈɪt.ri.əm/', 'Ytri', '88.906', 5, 3, C.transition, 'Rắn', '[Kr] 4d1 5s2', 'Dùng trong đèn LED trắng và laser y khoa.'),
  e(40, 'Zr', 'Zirconium', '/zɜːˈkəʊ.ni.əm/', 'Zirconi', '91.224', 5, 4, C.transition, 'Rắn', '[Kr] 4d2 5s2', 'Bọc thanh nhiên liệu hạt nhân; gốm zirconia làm răng sứ.'),
  e(41, 'Nb', 'Niobium', '/naɪˈəʊ.bi.əm/', 'Niobi', '92.906', 5, 5, C.transition, 'Rắn', '[Kr] 4d4 5s1', 'Hợp kim siêu dẫn cho nam châm của máy gia tốc hạt.'),
  e(42, 'Mo', 'Molybdenum', '/məˈlɪb.də.nəm/', 'Molipđen', '95.95', 5, 6, C.transition, 'Rắn', '[Kr] 4d5 5s1', 'Làm thép chịu nhiệt cho động cơ và đường ống dẫn dầu.'),
  e(43, 'Tc', 'Technetium', '/tɛkˈniː.ʃi.əm/', 'Tecneti', '(98)', 5, 7, C.transition, 'Rắn', '[Kr] 4d5 5s2', 'Nguyên tố nhân tạo đầu tiên, dùng trong chẩn đoán hình ảnh y học.'),
  e(44, 'Ru', 'Ruthenium', '/ruːˈθiː.ni.əm/', 'Ruteni', '101.07', 5, 8, C.transition, 'Rắn', '[Kr] 4d7 5s1', 'Làm tiếp điểm điện bền và chất xúc tác.'),
  e(45, 'Rh', 'Rhodium', '/ˈrəʊ.di.əm/', 'Rođi', '102.91', 5, 9, C.transition, 'Rắn', '[Kr] 4d8 5s1', 'Chất xúc tác trong bộ lọc khí thải ô tô.'),
  e(46, 'Pd', 'Palladium', '/pəˈleɪ.di.əm/', 'Palađi', '106.42', 5, 10, C.transition, 'Rắn', '[Kr] 4d10', 'Xúc tác làm sạch khí thải và hấp thụ được rất nhiều khí hiđro.'),
  e(47, 'Ag', 'Silver', '/ˈsɪl.və/', 'Bạc', '107.87', 5, 11, C.transition, 'Rắn', '[Kr] 4d10 5s1', 'Dẫn điện tốt nhất, dùng làm trang sức, tráng gương và diệt khuẩn.'),
  e(48, 'Cd', 'Cadmium', '/ˈkæd.mi.əm/', 'Cađimi', '112.41', 5, 12, C.transition, 'Rắn', '[Kr] 4d10 5s2', 'Từng dùng trong pin sạc Ni-Cd; rất độc nên nay bị hạn chế.'),
  e(49, 'In', 'Indium', '/ˈɪn.di.əm/', 'Inđi', '114.82', 5, 13, C.postTransition, 'Rắn', '[Kr] 4d10 5s2 5p1', 'Tạo lớp dẫn điện trong suốt trên màn hình cảm ứng.'),
  e(50, 'Sn', 'Tin', '/tɪn/', 'Thiếc', '118.71', 5, 14, C.postTransition, 'Rắn', '[Kr] 4d10 5s2 5p2', 'Mạ hộp đựng thực phẩm và làm thiếc hàn mạch điện.'),
  e(51, 'Sb', 'Antimony', '/ˈæn.tɪ.mə.ni/', 'Antimon', '121.76', 5, 15, C.metalloid, 'Rắn', '[Kr] 4d10 5s2 5p3', 'Làm chất chống cháy và tăng độ cứng cho hợp kim chì.'),
  e(52, 'Te', 'Tellurium', '/təˈlʊə.ri.əm/', 'Telu', '127.60', 5, 16, C.metalloid, 'Rắn', '[Kr] 4d10 5s2 5p4', 'Dùng trong pin mặt trời màng mỏng và thiết bị nhiệt điện.'),
  e(53, 'I', 'Iodine', '/ˈaɪ.ə.diːn/', 'Iot', '126.90', 5, 17, C.halogen, 'Rắn', '[Kr] 4d10 5s2 5p5', 'Cồn iot sát trùng vết thương, muối iot phòng bệnh bướu cổ.'),
  e(54, 'Xe', 'Xenon', '/ˈzɛn.ɒn/', 'Xenon', '131.29', 5, 18, C.nobleGas, 'Khí', '[Kr] 4d10 5s2 5p6', 'Làm đèn pha ô tô và nhiên liệu cho động cơ ion của tàu vũ trụ.'),
  e(55, 'Cs', 'Cesium', '/ˈsiː.zi.əm/', 'Xesi', '132.91', 6, 1, C.alkali, 'Rắn', '[Xe] 6s1', 'Dao động của nguyên tử xesi được dùng để định nghĩa một giây.'),
  e(56, 'Ba', 'Barium', '/ˈbɛə.ri.əm/', 'Bari', '137.33', 6, 2, C.alkalineEarth, 'Rắn', '[Xe] 6s2', 'Bari sunfat là thuốc cản quang khi chụp X-quang dạ dày.'),
  e(57, 'La', 'Lanthanum', '/ˈlæn.θə.nəm/', 'Lantan', '138.91', 6, 3, C.lanthanide, 'Rắn', '[Xe] 5d1 6s2', 'Làm thấu kính máy ảnh và điện cực pin Ni-MH.'),
  e(58, 'Ce', 'Cerium', '/ˈsɪə.ri.əm/', 'Xeri', '140.12', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f1 5d1 6s2', 'Làm đá lửa của bật lửa và bột đánh bóng kính.'),
  e(59, 'Pr', 'Praseodymium', '/ˌpreɪ.zi.əˈdɪm.i.əm/', 'Prazeođim', '140.91', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f3 6s2', 'Tạo màu vàng cho thủy tinh và kính bảo hộ của thợ hàn.'),
  e(60, 'Nd', 'Neodymium', '/ˌniː.əˈdɪm.i.əm/', 'Neođim', '144.24', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f4 6s2', 'Nam châm neođim rất mạnh có trong tai nghe và động cơ điện.'),
  e(61, 'Pm', 'Promethium', '/prəˈmiː.θi.əm/', 'Prometi', '(145)', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f5 6s2', 'Nguyên tố phóng xạ dùng trong pin hạt nhân cỡ nhỏ.'),
  e(62, 'Sm', 'Samarium', '/səˈmɛə.ri.əm/', 'Samari', '150.36', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f6 6s2', 'Nam châm samari–coban vẫn giữ từ tính ở nhiệt độ cao.'),
  e(63, 'Eu', 'Europium', '/jʊˈrəʊ.pi.əm/', 'Europi', '151.96', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f7 6s2', 'Phát sáng đỏ trên tiền giấy chống giả dưới đèn cực tím.'),
  e(64, 'Gd', 'Gadolinium', '/ˌɡæd.əˈlɪn.i.əm/', 'Gađolini', '157.25', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f7 5d1 6s2', 'Thuốc tương phản dùng khi chụp cộng hưởng từ.'),
  e(65, 'Tb', 'Terbium', '/ˈtɜː.bi.əm/', 'Tebi', '158.93', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f9 6s2', 'Tạo màu xanh lục trên màn hình và đèn huỳnh quang.'),
  e(66, 'Dy', 'Dysprosium', '/dɪsˈprəʊ.zi.əm/', 'Điprosi', '162.50', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f10 6s2', 'Giúp nam châm trong động cơ xe điện chịu được nóng.'),
  e(67, 'Ho', 'Holmium', '/ˈhəʊl.mi.əm/', 'Honmi', '164.93', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f11 6s2', 'Có từ tính rất mạnh, dùng trong laser phẫu thuật.'),
  e(68, 'Er', 'Erbium', '/ˈɜː.bi.əm/', 'Eribi', '167.26', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f12 6s2', 'Khuếch đại tín hiệu ánh sáng trong cáp quang.'),
  e(69, 'Tm', 'Thulium', '/ˈθjuː.li.əm/', 'Tuli', '168.93', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f13 6s2', 'Làm nguồn phát tia X cho máy chụp X-quang cầm tay.'),
  e(70, 'Yb', 'Ytterbium', '/ɪˈtɜː.bi.əm/', 'Ytecbi', '173.05', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f14 6s2', 'Dùng trong đồng hồ nguyên tử siêu chính xác và laser.'),
  e(71, 'Lu', 'Lutetium', '/luːˈtiː.ʃi.əm/', 'Lutexi', '174.97', 6, 3, C.lanthanide, 'Rắn', '[Xe] 4f14 5d1 6s2', 'Làm chất xúc tác lọc dầu và thuốc điều trị ung thư.'),
  e(72, 'Hf', 'Hafnium', '/ˈhæf.ni.əm/', 'Hafini', '178.49', 6, 4, C.transition, 'Rắn', '[Xe] 4f14 5d2 6s2', 'Làm thanh điều khiển hấp thụ nơtron trong lò phản ứng.'),
  e(73, 'Ta', 'Tantalum', '/ˈtæn.tə.ləm/', 'Tantan', '180.95', 6, 5, C.transition, 'Rắn', '[Xe] 4f14 5d3 6s2', 'Làm tụ điện nhỏ trong điện thoại và dụng cụ cấy ghép y tế.'),
  e(74, 'W', 'Tungsten', '/ˈtʌŋ.stən/', 'Vonfram', '183.84', 6, 6, C.transition, 'Rắn', '[Xe] 4f14 5d4 6s2', 'Kim loại nóng chảy ở nhiệt độ cao nhất, làm dây tóc bóng đèn.'),
  e(75, 'Re', 'Rhenium', '/ˈriː.ni.əm/', 'Reni', '186.21', 6, 7, C.transition, 'Rắn', '[Xe] 4f14 5d5 6s2', 'Hợp kim chịu nhiệt cho cánh tuabin động cơ phản lực.'),
  e(76, 'Os', 'Osmium', '/ˈɒz.mi.əm/', 'Osimi', '190.23', 6, 8, C.transition, 'Rắn', '[Xe] 4f14 5d6 6s2', 'Kim loại đặc nhất, làm ngòi bút và tiếp điểm bền.'),
  e(77, 'Ir', 'Iridium', '/ɪˈrɪd.i.əm/', 'Iriđi', '192.22', 6, 9, C.transition, 'Rắn', '[Xe] 4f14 5d7 6s2', 'Chống ăn mòn rất tốt, làm đầu bugi ô tô và quả cân chuẩn.'),
  e(78, 'Pt', 'Platinum', '/ˈplæt.ɪ.nəm/', 'Platin', '195.08', 6, 10, C.transition, 'Rắn', '[Xe] 4f14 5d9 6s1', 'Làm trang sức quý và chất xúc tác trong bộ lọc khí thải.'),
  e(79, 'Au', 'Gold', '/ɡəʊld/', 'Vàng', '196.97', 6, 11, C.transition, 'Rắn', '[Xe] 4f14 5d10 6s1', 'Làm trang sức, của cải dự trữ và tiếp điểm trong vi mạch.'),
  e(80, 'Hg', 'Mercury', '/ˈmɜː.kjʊ.ri/', 'Thủy ngân', '200.59', 6, 12, C.transition, 'Lỏng', '[Xe] 4f14 5d10 6s2', 'Kim loại lỏng từng dùng trong nhiệt kế; hơi của nó rất độc.'),
  e(81, 'Tl', 'Thallium', '/ˈθæl.i.əm/', 'Tali', '204.38', 6, 13, C.postTransition, 'Rắn', '[Xe] 4f14 5d10 6s2 6p1', 'Rất độc, chỉ dùng trong một số thiết bị dò hồng ngoại.'),
  e(82, 'Pb', 'Lead', '/lɛd/', 'Chì', '207.2', 6, 14, C.postTransition, 'Rắn', '[Xe] 4f14 5d10 6s2 6p2', 'Làm ắc quy ô tô và tấm chắn tia X.'),
  e(83, 'Bi', 'Bismuth', '/ˈbɪz.məθ/', 'Bitmut', '208.98', 6, 15, C.postTransition, 'Rắn', '[Xe] 4f14 5d10 6s2 6p3', 'Có trong thuốc dạ dày và hợp kim nóng chảy ở nhiệt độ thấp.'),
  e(84, 'Po', 'Polonium', '/pəˈləʊ.ni.əm/', 'Poloni', '(209)', 6, 16, C.postTransition, 'Rắn', '[Xe] 4f14 5d10 6s2 6p4', 'Nguyên tố phóng xạ do Marie Curie tìm ra, đặt theo tên nước Ba Lan.'),
  e(85, 'At', 'Astatine', '/ˈæs.tə.tiːn/', 'Atatin', '(210)', 6, 17, C.halogen, 'Rắn', '[Xe] 4f14 5d10 6s2 6p5', 'Hiếm nhất trong vỏ Trái Đất, đang được nghiên cứu để chữa ung thư.'),
  e(86, 'Rn', 'Radon', '/ˈreɪ.dɒn/', 'Rađon', '(222)', 6, 18, C.nobleGas, 'Khí', '[Xe] 4f14 5d10 6s2 6p6', 'Khí phóng xạ có thể tích tụ trong tầng hầm, cần thông gió thường xuyên.'),
  e(87, 'Fr', 'Francium', '/ˈfræn.si.əm/', 'Franxi', '(223)', 7, 1, C.alkali, 'Rắn', '[Rn] 7s1', 'Cực hiếm và phóng xạ mạnh, chỉ dùng trong nghiên cứu.'),
  e(88, 'Ra', 'Radium', '/ˈreɪ.di.əm/', 'Rađi', '(226)', 7, 2, C.alkalineEarth, 'Rắn', '[Rn] 7s2', 'Từng được pha vào sơn dạ quang; vì phóng xạ nên rất nguy hiểm.'),
  e(89, 'Ac', 'Actinium', '/ækˈtɪn.i.əm/', 'Actini', '(227)', 7, 3, C.actinide, 'Rắn', '[Rn] 6d1 7s2', 'Phát sáng xanh lam trong bóng tối, được dùng trong xạ trị.'),
  e(90, 'Th', 'Thorium', '/ˈθɔː.ri.əm/', 'Thori', '232.04', 7, 3, C.actinide, 'Rắn', '[Rn] 6d2 7s2', 'Nhiên liệu tiềm năng cho lò phản ứng hạt nhân thế hệ mới.'),
  e(91, 'Pa', 'Protactinium', '/ˌprəʊ.tækˈtɪn.i.əm/', 'Protactini', '231.04', 7, 3, C.actinide, 'Rắn', '[Rn] 5f2 6d1 7s2', 'Rất hiếm và phóng xạ, chủ yếu dùng trong nghiên cứu.'),
  e(92, 'U', 'Uranium', '/jʊˈreɪ.ni.əm/', 'Urani', '238.03', 7, 3, C.actinide, 'Rắn', '[Rn] 5f3 6d1 7s2', 'Nhiên liệu của các nhà máy điện hạt nhân.'),
  e(93, 'Np', 'Neptunium', '/nɛpˈtjuː.ni.əm/', 'Neptuni', '(237)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f4 6d1 7s2', 'Nguyên tố nặng hơn urani đầu tiên được tạo ra, dùng trong máy dò nơtron.'),
  e(94, 'Pu', 'Plutonium', '/pluːˈtəʊ.ni.əm/', 'Plutoni', '(244)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f6 7s2', 'Nguồn điện hạt nhân cho các tàu thăm dò vũ trụ.'),
  e(95, 'Am', 'Americium', '/ˌæm.əˈrɪs.i.əm/', 'Amerixi', '(243)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f7 7s2', 'Có trong thiết bị báo khói của các gia đình.'),
  e(96, 'Cm', 'Curium', '/ˈkjʊə.ri.əm/', 'Curi', '(247)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f7 6d1 7s2', 'Cấp năng lượng cho máy đo đất đá trên xe tự hành sao Hỏa.'),
  e(97, 'Bk', 'Berkelium', '/bɜːˈkiː.li.əm/', 'Beckeli', '(247)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f9 7s2', 'Mang tên thành phố Berkeley, dùng để tổng hợp các nguyên tố mới.'),
  e(98, 'Cf', 'Californium', '/ˌkæl.ɪˈfɔː.ni.əm/', 'Califoni', '(251)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f10 7s2', 'Nguồn nơtron để dò tìm quặng, dầu mỏ và khởi động lò phản ứng.'),
  e(99, 'Es', 'Einsteinium', '/aɪnˈstaɪ.ni.əm/', 'Einsteini', '(252)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f11 7s2', 'Được tìm thấy trong bụi của một vụ thử bom nhiệt hạch năm 1952.'),
  e(100, 'Fm', 'Fermium', '/ˈfɜː.mi.əm/', 'Fecmi', '(257)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f12 7s2', 'Mang tên nhà vật lý Enrico Fermi, chỉ dùng trong nghiên cứu.'),
  e(101, 'Md', 'Mendelevium', '/ˌmɛn.dəˈliː.vi.əm/', 'Menđelevi', '(258)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f13 7s2', 'Mang tên Menđêlêép, người lập ra bảng tuần hoàn.'),
  e(102, 'No', 'Nobelium', '/nəʊˈbiː.li.əm/', 'Nobeli', '(259)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f14 7s2', 'Mang tên Alfred Nobel, người lập ra giải thưởng Nobel.'),
  e(103, 'Lr', 'Lawrencium', '/lɒˈrɛn.si.əm/', 'Lorenxi', '(266)', 7, 3, C.actinide, 'Rắn', '[Rn] 5f14 7s2 7p1', 'Mang tên Ernest Lawrence, người chế tạo máy gia tốc xiclotron.'),
  e(104, 'Rf', 'Rutherfordium', '/ˌrʌð.əˈfɔː.di.əm/', 'Rutherfordi', '(267)', 7, 4, C.transition, 'Rắn', '[Rn] 5f14 6d2 7s2', 'Mang tên Ernest Rutherford, người khám phá ra hạt nhân nguyên tử.'),
  e(105, 'Db', 'Dubnium', '/ˈdʌb.ni.əm/', 'Đubni', '(268)', 7, 5, C.transition, 'Rắn', '[Rn] 5f14 6d3 7s2', 'Mang tên thị trấn Dubna của Nga, nơi có viện nghiên cứu hạt nhân.'),
  e(106, 'Sg', 'Seaborgium', '/siːˈbɔː.ɡi.əm/', 'Seaborgi', '(269)', 7, 6, C.transition, 'Rắn', '[Rn] 5f14 6d4 7s2', 'Mang tên nhà hóa học Glenn Seaborg ngay khi ông còn sống.'),
  e(107, 'Bh', 'Bohrium', '/ˈbɔː.ri.əm/', 'Bori', '(270)', 7, 7, C.transition, 'Rắn', '[Rn] 5f14 6d5 7s2', 'Mang tên Niels Bohr, người đưa ra mô hình nguyên tử có các lớp electron.'),
  e(108, 'Hs', 'Hassium', '/ˈhæs.i.əm/', 'Hassi', '(277)', 7, 8, C.transition, 'Rắn', '[Rn] 5f14 6d6 7s2', 'Mang tên bang Hessen của Đức, nơi nó được tổng hợp.'),
  e(109, 'Mt', 'Meitnerium', '/maɪtˈnɪə.ri.əm/', 'Meitneri', '(278)', 7, 9, C.transition, 'Rắn', '[Rn] 5f14 6d7 7s2', 'Mang tên nhà vật lý nữ Lise Meitner.'),
  e(110, 'Ds', 'Darmstadtium', '/dɑːmˈʃtæt.i.əm/', 'Darmstadti', '(281)', 7, 10, C.transition, 'Rắn', '[Rn] 5f14 6d8 7s2', 'Mang tên thành phố Darmstadt của Đức.'),
  e(111, 'Rg', 'Roentgenium', '/rɛntˈɡɛn.i.əm/', 'Roentgeni', '(282)', 7, 11, C.transition, 'Rắn', '[Rn] 5f14 6d9 7s2', 'Mang tên Wilhelm Röntgen, người phát hiện ra tia X.'),
  e(112, 'Cn', 'Copernicium', '/ˌkəʊ.pəˈnɪs.i.əm/', 'Copernixi', '(285)', 7, 12, C.transition, 'Khí', '[Rn] 5f14 6d10 7s2', 'Mang tên Copernicus, người cho rằng Trái Đất quay quanh Mặt Trời.'),
  e(113, 'Nh', 'Nihonium', '/nɪˈhəʊ.ni.əm/', 'Nihoni', '(286)', 7, 13, C.postTransition, 'Rắn', '[Rn] 5f14 6d10 7s2 7p1', 'Nguyên tố đầu tiên do Nhật Bản tìm ra, tên lấy từ chữ Nihon.'),
  e(114, 'Fl', 'Flerovium', '/flɪˈrəʊ.vi.əm/', 'Flerovi', '(289)', 7, 14, C.postTransition, 'Rắn', '[Rn] 5f14 6d10 7s2 7p2', 'Mang tên phòng thí nghiệm Flerov ở Dubna.'),
  e(115, 'Mc', 'Moscovium', '/mɒsˈkəʊ.vi.əm/', 'Moscovi', '(290)', 7, 15, C.postTransition, 'Rắn', '[Rn] 5f14 6d10 7s2 7p3', 'Mang tên vùng Moskva của Nga.'),
  e(116, 'Lv', 'Livermorium', '/ˌlɪv.əˈmɔː.ri.əm/', 'Livermori', '(293)', 7, 16, C.postTransition, 'Rắn', '[Rn] 5f14 6d10 7s2 7p4', 'Mang tên phòng thí nghiệm quốc gia Livermore ở Mỹ.'),
  e(117, 'Ts', 'Tennessine', '/ˈtɛn.ə.siːn/', 'Tennessin', '(294)', 7, 17, C.halogen, 'Rắn', '[Rn] 5f14 6d10 7s2 7p5', 'Mang tên bang Tennessee của Mỹ.'),
  e(118, 'Og', 'Oganesson', '/ˌɒɡ.əˈnɛs.ɒn/', 'Oganesson', '(294)', 7, 18, C.nobleGas, 'Rắn', '[Rn] 5f14 6d10 7s2 7p6', 'Nguyên tố nặng nhất từng được tạo ra, mang tên nhà vật lý Yuri Oganessian.'),
]);

/** The element with this atomic number, or null. */
export function periodicElementByNumber(atomicNumber: number): PeriodicElement | null {
  // The position gives the row directly: 26 reads index 25, which is iron. Numbers outside the
  // table need no range check, because 0 reads index -1 and 119 reads index 118, both undefined
  // and so null. The integer test turns away fractions, NaN and infinities before any indexing,
  // and also a numeric string from untyped code, which the subtraction would otherwise convert
  // into a valid index.
  return Number.isInteger(atomicNumber) ? (kPeriodicElements[atomicNumber - 1] ?? null) : null;
}
